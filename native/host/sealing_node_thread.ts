import { serveSealing } from '../engine/vault/sealing_thread';
import { nodeThreadScope } from './node_threads';

/** A sealing worker thread, started by an engine running in Node. */
const scope = nodeThreadScope();
if (scope) serveSealing(scope);
