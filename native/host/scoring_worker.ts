import { serveScoring } from '../engine/report/scoring_thread';
import { browserThreadScope } from './browser_threads';

/** A scoring worker, started by the engine's worker. */
serveScoring(browserThreadScope());
