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

/** A thread's answer to one request: what it asked for, or why it could not be given. */
export type ThreadReply<Answer> = ({ readonly id: number } & Answer) | { readonly id: number; readonly failure: string };

/** Requests sent over a port, each answered by the reply that carries its number. */
export interface ThreadRequests<Answer> {
  /** Why the thread takes no more requests, or null while it does. */
  readonly ended: string | null;
  /** Sends the message that `message` makes with the request's number; its answer, or its failure. */
  ask(message: (id: number) => unknown, transfer?: ArrayBuffer[]): Promise<Answer>;
  /** Ends the thread: every request still waiting fails. */
  terminate(): void;
}

/**
 * The caller's side of `port` for requests of one kind (`what`: "scoring", "sealing"); a message
 * that `aside` takes (one that answers no request) is given to it instead.
 */
export function threadRequests<Answer>(port: ThreadPort, what: string, aside: (message: unknown) => boolean = () => false): ThreadRequests<Answer> {
  const waiting = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  let next = 0;
  let ended: string | null = null;
  const failAll = (reason: string): void => {
    ended ??= reason;
    for (const { reject } of waiting.values()) reject(new Error(reason));
    waiting.clear();
  };
  port.onMessage((message) => {
    if (aside(message)) return;
    const reply = message as ThreadReply<Answer>;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('failure' in reply) entry.reject(new Error(reply.failure));
    else entry.resolve(reply);
  });
  port.onFailure(() => failAll(`the ${what} thread stopped`));
  return {
    get ended() {
      return ended;
    },
    ask(message, transfer) {
      if (ended !== null) return Promise.reject(new Error(ended));
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        port.postMessage(message(id), transfer);
      });
    },
    terminate() {
      port.terminate();
      failAll(`the ${what} thread was ended`);
    },
  };
}
