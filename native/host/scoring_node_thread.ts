import { parentPort } from 'node:worker_threads';
import { serveScoring } from '../engine/report/scoring_thread';

/** A scoring worker thread, started by an engine running in Node. */
const port = parentPort;
if (port) {
  serveScoring({
    postMessage: (message) => port.postMessage(message),
    onMessage: (listener) => port.on('message', listener),
  });
}
