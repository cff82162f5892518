/** Threads of the engine's worker in the browser: nested Web Workers, each running one entry module. */
import type { ThreadPort, ThreadScope } from '../engine/thread_port';

/** The caller's end of a Web Worker started from the engine's worker. */
export function browserThreadPort(worker: Worker): ThreadPort {
  return {
    postMessage: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage: (listener) => worker.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data)),
    onFailure: (listener) => worker.addEventListener('error', listener),
    terminate: () => worker.terminate(),
  };
}

/** The running Web Worker's end of its port. */
export function browserThreadScope(): ThreadScope {
  return {
    postMessage: (message, transfer = []) => self.postMessage(message, { transfer }),
    onMessage: (listener) => self.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data)),
  };
}
