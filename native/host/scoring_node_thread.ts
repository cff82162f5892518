import { serveScoring } from '../engine/report/scoring_thread';
import { nodeThreadScope } from './node_threads';

/** A scoring worker thread, started by an engine running in Node. */
const scope = nodeThreadScope();
if (scope) serveScoring(scope);
