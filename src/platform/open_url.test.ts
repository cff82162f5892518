/*
 * Checks which addresses openUrl passes to window.open, with the browser call replaced by a spy so
 * that no window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl } from './open_url';

afterEach(() => vi.restoreAllMocks());

describe('openUrl', () => {
  it.each([
    ['https://example.com/notes', true],
    ['http://example.com', true],
    ['mailto:support@example.com', true],
    ['tel:+4712345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s is opened: %s', (address, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openUrl(address)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
  });
});
