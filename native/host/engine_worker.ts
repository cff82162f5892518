import { createEngine } from '../engine/engine';
import { openBrowserDocuments } from './browser_documents';
import { serveEngine, type MessageScope } from './worker_server';

/** The engine's dedicated worker: the engine over the origin's private file system. */
serveEngine(self as unknown as MessageScope, createEngine({ openFileSystem: (path: string) => openBrowserDocuments(path) }));
