/*
 * Checks that the document the release script produces is one the engine's update check
 * understands. A stubbed `fetch` plays the application's origin and answers with `releaseDocument`
 * output, `update_check` reads it, and the last test stores the result as a system message. The
 * engine is signed in because messages belong to the account's session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseDocument } from '../../../scripts/release_feed';
import { SysMessageLevel, type SysMessageEntry } from '../model/messages';
import type { UpdateStatus } from '../model/updates';
import { makeTempDir, signedInEngine, type TestEngine } from '../testing/engine_fixture';

/** Where a locally served application publishes its own feed. */
const ORIGIN = 'http://127.0.0.1:4173/';
const RELEASE_KEY = 'urn:qst:software:update';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let engine: TestEngine;
let asked: string[];
beforeEach(async () => {
  dir = await makeTempDir();
  engine = (await signedInEngine(dir.root, { updateHost: ORIGIN })).engine;
  asked = [];
  // The application's origin serves the feed a build of 1.4.0 (build 140) published beside itself.
  vi.stubGlobal('fetch', async (url: string) => {
    // Noted before the address is matched, so a request to a wrong address shows up in `asked`
    // too.
    asked.push(url);
    // The captured part is the channel: a request for `android/beta/latest.json` gets the document
    // made for `beta`, and an address of any other shape gets a 404.
    const match = /^http:\/\/127\.0\.0\.1:4173\/android\/(\w+)\/latest\.json$/.exec(url);
    if (!match) return new Response('', { status: 404 });
    return new Response(JSON.stringify(releaseDocument({ appName: 'Quillstone', version: '1.4.0', buildNumber: '140' }, match[1]!)));
  });
});
afterEach(async () => {
  // The stub replaces a global, so it has to be taken back or it would outlive the test.
  vi.unstubAllGlobals();
  await dir.remove();
});

const check = (buildNumber: string) =>
  engine.call<UpdateStatus>('update_check', { buildNumber, channel: 'beta', platform: 'android' });

describe('the release feed a build publishes', () => {
  it('tells an older build of the newer one, with addresses on the same origin', async () => {
    // 120 is below the published 140, so an update is reported. Build numbers go in as text and
    // come back as numbers.
    const status = await check('120');
    expect(asked).toEqual([`${ORIGIN}android/beta/latest.json`]);
    expect(status).toMatchObject({
      updateAvailable: true,
      version: '1.4.0',
      buildNumber: 140,
      currentBuild: 120,
      releaseNotes: `${ORIGIN}release-notes.txt`,
      downloadUrl: ORIGIN,
    });
  });

  // The comparison is strict: build 140 against a published 140 is not an update.
  it('tells the build itself that nothing is newer', async () => {
    expect((await check('140')).updateAvailable).toBe(false);
  });

  it('becomes the unread release message the application stores from it', async () => {
    const status = await check('120');
    await engine.call('insert_message', {
      key: RELEASE_KEY,
      message: {
        created: '2025-01-31T12:00:00.000Z',
        title: 'New app release',
        subTitle: status.version,
        content: 'A new version of the app is ready to download and install.',
        priority: 100,
        isRead: false,
        level: SysMessageLevel.Info,
      },
    });
    const messages = await engine.call<SysMessageEntry[]>('load_messages');
    // Messages load as pairs of key and message, so the one stored comes back under the key it was
    // inserted with.
    expect(messages).toEqual([[RELEASE_KEY, expect.objectContaining({ subTitle: '1.4.0', isRead: false })]]);
  });
});
