/**
 * The application's own release feed, published beside the built application:
 * the update check of a running copy asks its origin for the newest build of
 * its channel, and finds this build's entry.
 */
import type { Plugin } from 'vite';

/** The channels a build is published on, and the platform name the update check sends. */
const CHANNELS = ['beta', 'stable', 'canary'] as const;
const PLATFORM = 'android';
const NOTES_FILE = 'release-notes.txt';

export interface BuildFacts {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The feed document of one channel; its addresses are relative to the document's own, two folders down. */
export function releaseDocument(facts: BuildFacts, channel: string): Record<string, unknown> {
  const buildNumber = Number(facts.buildNumber);
  if (!Number.isSafeInteger(buildNumber) || buildNumber < 0) throw new Error('VITE_BUILD_NUMBER must be a whole number');
  return {
    version: facts.version,
    buildNumber,
    releaseNotes: `../../${NOTES_FILE}`,
    downloadUrl: '../../',
    platform: PLATFORM,
    channel,
  };
}

/** Writes `<platform>/<channel>/latest.json` for every channel, and the release notes, into the build. */
export function releaseFeedPlugin(facts: () => BuildFacts): Plugin {
  return {
    name: 'quillstone-release-feed',
    apply: 'build',
    generateBundle() {
      const built = facts();
      for (const channel of CHANNELS) {
        this.emitFile({
          type: 'asset',
          fileName: `${PLATFORM}/${channel}/latest.json`,
          source: `${JSON.stringify(releaseDocument(built, channel), null, 2)}\n`,
        });
      }
      this.emitFile({ type: 'asset', fileName: NOTES_FILE, source: `${built.appName} ${built.version} (build ${built.buildNumber})\n` });
    },
  };
}
