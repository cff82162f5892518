/*
 * Builds the engine inside a worker and serves it on the worker's global scope, leaving scoring
 * and sealing to nested workers.
 */
import { createEngine } from '../engine/engine';
import { browserScoringThreads } from './browser_scoring_threads';
import { browserSealingThreads } from './browser_sealing_threads';
import { openBrowserDocuments } from './browser_documents';
import { releaseHost } from './release_host';
import { serveTestHooks } from './test_hook_channel';
import { serveEngine, type MessageScope } from './worker_server';

/**
 * Only the exact string '1' enables the hooks; an unset variable leaves them off.
 */
const testHooks = import.meta.env.VITE_TEST_HOOKS === '1';
const engine = createEngine({
  // Passing the path alone keeps the default root, `navigator.storage.getDirectory()`.
  openFileSystem: (path: string) => openBrowserDocuments(path),
  scoringThreads: browserScoringThreads(),
  sealingThreads: browserSealingThreads(),
  updateHost: releaseHost(import.meta.env.VITE_UPDATE_HOST, self.location.origin, import.meta.env.BASE_URL),
  testHooks,
});

/** The engine's dedicated worker: the engine over the origin's private file system. */
serveEngine(self as unknown as MessageScope, engine);
if (testHooks) serveTestHooks(self as unknown as MessageScope, engine);
