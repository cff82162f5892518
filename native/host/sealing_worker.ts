import { serveSealing } from '../engine/vault/sealing_thread';
import { browserThreadScope } from './browser_threads';

/** A sealing worker, started by the engine's worker. */
serveSealing(browserThreadScope());
