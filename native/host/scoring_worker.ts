import { serveScoring } from '../engine/report/scoring_thread';

/** A scoring worker, started by the engine's worker. */
serveScoring({
  postMessage: (message) => self.postMessage(message),
  onMessage: (listener) => self.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data)),
});
