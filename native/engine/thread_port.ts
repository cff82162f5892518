/**
 * How the engine speaks with a thread the platform started for it (a Web Worker in the browser,
 * a worker thread in Node): the caller's end and the thread's own. Buffers listed to transfer
 * move to the other side, gone from this one.
 */

/** The caller's end of a thread. */
export interface ThreadPort {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  onMessage(listener: (message: unknown) => void): void;
  onFailure(listener: () => void): void;
  terminate(): void;
}

/** The thread's end of its port. */
export interface ThreadScope {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  onMessage(listener: (message: unknown) => void): void;
}
