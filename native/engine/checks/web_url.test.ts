import { describe, expect, it } from 'vitest';
import { httpsServiceBase, isHttpsUrl, isWebUrl } from './web_url';

describe('isWebUrl and isHttpsUrl', () => {
  it.each([
    // text, web, https
    ['https://example.com', true, true],
    ['http://example.com/path?q=1#top', true, false],
    ['HTTPS://EXAMPLE.COM', true, true],
    ['http://localhost:8080', true, false],
    ['https://192.168.1.10/admin', true, true],
    ['https://xn--bcher-kva.example/', true, true],
    ['https://bücher.example/', true, true],
    ['https://user:pass@example.com', true, true],
    ['example.com', false, false],
    ['www.example.com/page', false, false],
    ['ftp://example.com', false, false],
    ['mailto:alice@example.com', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html,hi', false, false],
    ['https://', false, false],
    ['http://exa mple.com', false, false],
    ['https://not a url', false, false],
    ['https://user name@example.com/a b', true, true],
    ['https://exa\tmple.com', false, false],
    ['https://example.com:8080/', true, true],
    ['https://[::1]/', true, true],
    ['', false, false],
    ['   ', false, false],
  ])('%j: web %s, https %s', (text, web, https) => {
    expect(isWebUrl(text)).toBe(web);
    expect(isHttpsUrl(text)).toBe(https);
  });
});

describe('httpsServiceBase', () => {
  it.each([
    ['api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/v2//', 'https://api.example.com/v2'],
    ['https://API.example.com:8443/v2', 'https://api.example.com:8443/v2'],
    ['http://api.example.com', null],
    ['https://user:secret@api.example.com', null],
    ['https://api.example.com/?key=1', null],
    ['https://api.example.com/#x', null],
    ['', null],
    ['api example', null],
  ])('%j gives %j', (host, base) => {
    expect(httpsServiceBase(host)).toBe(base);
  });
});
