import { describe, expect, it } from 'vitest';
import { EngineError } from '../service';
import type { Fetch } from './http';
import { updateCheck, type UpdateRequest } from './update_check';

const request: UpdateRequest = { buildNumber: '120', channel: 'beta', platform: 'android' };

const release = {
  version: '1.4.0',
  buildNumber: 140,
  releaseNotes: 'https://example.org/notes/1.4.0',
  downloadUrl: 'https://example.org/download/1.4.0.apk',
  releaseDate: '2025-01-31T12:00:00Z',
  sha256: 'AB'.repeat(32),
  size: 12_345_678,
  platform: 'android',
  channel: 'beta',
};

function serving(body: unknown, status = 200): { fetch: Fetch; urls: string[] } {
  const urls: string[] = [];
  const fetch: Fetch = async (url) => {
    urls.push(url);
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetch, urls };
}

describe('updateCheck', () => {
  it('asks for the channel document of the platform and reports a newer build', async () => {
    const { fetch, urls } = serving(release);
    const status = await updateCheck(request, 'https://updates.example.org/', fetch);
    expect(urls).toEqual(['https://updates.example.org/android/beta/latest.json']);
    expect(status).toEqual({
      channel: 'beta',
      currentBuild: 120,
      updateAvailable: true,
      version: '1.4.0',
      buildNumber: 140,
      platform: 'android',
      releaseDate: '2025-01-31T12:00:00Z',
      checksum: 'ab'.repeat(32),
      fileSize: 12_345_678,
      downloadUrl: 'https://example.org/download/1.4.0.apk',
      releaseNotes: 'https://example.org/notes/1.4.0',
    });
  });

  it.each([
    { buildNumber: '139', updateAvailable: true },
    { buildNumber: '140', updateAvailable: false },
    { buildNumber: '141', updateAvailable: false },
  ])('running build $buildNumber against build 140: update $updateAvailable', async ({ buildNumber, updateAvailable }) => {
    const status = await updateCheck({ ...request, buildNumber }, 'updates.example.org', serving(release).fetch);
    expect(status.updateAvailable).toBe(updateAvailable);
  });

  it('fills what a minimal document leaves out', async () => {
    const { version, buildNumber, releaseNotes } = release;
    const status = await updateCheck(request, 'updates.example.org', serving({ version, buildNumber, releaseNotes }).fetch);
    expect(status).toMatchObject({ downloadUrl: null, releaseDate: '', checksum: '', fileSize: 0 });
  });

  it.each([
    { name: 'not JSON', body: '<html>', message: 'not JSON' },
    { name: 'a list', body: [release], message: 'not an object' },
    { name: 'no version', body: { ...release, version: undefined }, message: '"version"' },
    { name: 'an empty version', body: { ...release, version: '' }, message: '"version"' },
    { name: 'a version with a line break', body: { ...release, version: '1.4\n<b>' }, message: '"version"' },
    { name: 'a text build number', body: { ...release, buildNumber: '140' }, message: '"buildNumber"' },
    { name: 'a negative build number', body: { ...release, buildNumber: -1 }, message: '"buildNumber"' },
    { name: 'a fractional build number', body: { ...release, buildNumber: 1.5 }, message: '"buildNumber"' },
    { name: 'plain-http release notes', body: { ...release, releaseNotes: 'http://example.org/n' }, message: '"releaseNotes"' },
    { name: 'a script download', body: { ...release, downloadUrl: 'javascript:alert(1)' }, message: '"downloadUrl"' },
    { name: 'a bad date', body: { ...release, releaseDate: 'soon' }, message: '"releaseDate"' },
    { name: 'a short checksum', body: { ...release, sha256: 'abc' }, message: '"sha256"' },
    { name: 'a negative size', body: { ...release, size: -5 }, message: '"size"' },
    { name: 'another channel', body: { ...release, channel: 'stable' }, message: 'another platform or channel' },
    { name: 'another platform', body: { ...release, platform: 'ios' }, message: 'another platform or channel' },
  ])('refuses a document with $name', async ({ body, message }) => {
    const attempt = updateCheck(request, 'updates.example.org', serving(body).fetch);
    await expect(attempt).rejects.toBeInstanceOf(EngineError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('refuses an answer that is too large or failed', async () => {
    const padded = { ...release, padding: ' '.repeat(70_000) };
    await expect(updateCheck(request, 'updates.example.org', serving(padded).fetch)).rejects.toThrow('too large');
    await expect(updateCheck(request, 'updates.example.org', serving(release, 404).fetch)).rejects.toThrow(
      'update check failed: HTTP 404',
    );
  });

  it.each([
    { name: 'a text build number', change: { buildNumber: 'abc' } },
    { name: 'a negative build number', change: { buildNumber: '-1' } },
    { name: 'a channel with a path', change: { channel: '../admin' } },
    { name: 'a channel with a query', change: { channel: 'beta?x=1' } },
    { name: 'an upper-case platform', change: { platform: 'Android' } },
    { name: 'an empty channel', change: { channel: '' } },
  ])('refuses a request with $name without asking', async ({ change }) => {
    const { fetch, urls } = serving(release);
    await expect(updateCheck({ ...request, ...change }, 'updates.example.org', fetch)).rejects.toBeInstanceOf(EngineError);
    expect(urls).toEqual([]);
  });

  it('refuses a plain-http release service without asking', async () => {
    const { fetch, urls } = serving(release);
    await expect(updateCheck(request, 'http://updates.example.org', fetch)).rejects.toThrow('https');
    expect(urls).toEqual([]);
  });
});

describe('updateCheck of a locally served feed', () => {
  const local = { ...release, releaseNotes: '../../notes.txt', downloadUrl: '../../' };

  it.each([
    { host: 'http://127.0.0.1:4173/app/', base: 'http://127.0.0.1:4173/app/' },
    { host: 'http://localhost:5173', base: 'http://localhost:5173/' },
  ])('asks $host over plain http and resolves its relative addresses', async ({ host, base }) => {
    const { fetch, urls } = serving(local);
    const status = await updateCheck(request, host, fetch);
    expect(urls).toEqual([`${base}android/beta/latest.json`]);
    expect(status).toMatchObject({ releaseNotes: `${base}notes.txt`, downloadUrl: base });
  });

  it('resolves relative addresses of an https feed to https, and refuses one that leaves for plain http', async () => {
    const status = await updateCheck(request, 'https://updates.example.org/feed', serving(local).fetch);
    expect(status.releaseNotes).toBe('https://updates.example.org/feed/notes.txt');
    const leaving = serving({ ...local, releaseNotes: '//example.org:80/n' });
    await expect(updateCheck(request, 'http://127.0.0.1:4173', leaving.fetch)).rejects.toThrow('"releaseNotes"');
  });
});
