/*
 * Checks browserName against a table of agent strings and brand lists, one test per row. A usable
 * brand list decides the name, otherwise the agent string does, and an agent with no known browser
 * token gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { browserName } from './device_info';

describe('browserName', () => {
  // The Edge row's agent also holds Chrome/120.0 and Safari/537.36, so it passes only while the
  // Edg token is tried before those.
  it.each<[string, string, { brand: string; version: string }[] | undefined, string | undefined]>([
    ['a branded Chromium', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0.0.0', [{ brand: 'Chromium', version: '131' }, { brand: 'Not_A Brand', version: '24' }], 'Chromium 131'],
    ['Chrome over Chromium', '', [{ brand: 'Chromium', version: '131' }, { brand: 'Google Chrome', version: '131' }], 'Google Chrome 131'],
    ['Firefox by its agent', 'Mozilla/5.0 (X11; Linux x86_64; rv:130.0) Gecko/20100101 Firefox/130.0', undefined, 'Firefox 130'],
    ['Edge by its agent', 'Mozilla/5.0 (Windows NT 10.0) Chrome/120.0 Safari/537.36 Edg/120.0', undefined, 'Edge 120'],
    ['Safari by its agent', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', undefined, 'Safari 17'],
    ['an unknown agent', 'curl/8.0', undefined, undefined],
  ])('names %s', (_what, agent, brands, expected) => {
    expect(browserName(agent, brands)).toBe(expected);
  });
});
