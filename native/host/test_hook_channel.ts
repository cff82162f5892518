/**
 * The browser tests' way to the engine's test-only operations (VITE_TEST_HOOKS
 * builds only): a message channel of its own to the engine's worker, so that
 * nothing of it reaches the bridge's calls and replies.
 */
import type { Engine } from '../engine/service';

interface HookCall {
  readonly testHook: string;
  readonly id: number;
  readonly args: Record<string, unknown>;
}

interface HookReply {
  readonly id: number;
  readonly value?: unknown;
  readonly error?: string;
}

/** The message that hands the worker its end of the channel. */
const OPEN = 'quillstone-test-hooks';

interface HookScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

/** The worker side: answers hook calls on the channel with the engine's test-only handlers. */
export function serveTestHooks(scope: HookScope, engine: Engine): void {
  scope.addEventListener('message', (event) => {
    const port = event.data === OPEN ? event.ports[0] : undefined;
    if (port === undefined) return;
    port.onmessage = ({ data }: MessageEvent<HookCall>) => {
      const reply = (message: Omit<HookReply, 'id'>) => port.postMessage({ id: data.id, ...message } satisfies HookReply);
      const handler = engine.handler(data.testHook);
      if (!handler) return reply({ error: `${data.testHook} is not a test hook` });
      Promise.resolve(handler(data.args) as Promise<unknown>).then(
        (value) => reply({ value }),
        (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
      );
    };
  });
}

/** The page side: calls a test-only operation of the engine in `worker`. */
export function testHookCaller(worker: Worker): (name: string, args?: Record<string, unknown>) => Promise<unknown> {
  const channel = new MessageChannel();
  worker.postMessage(OPEN, [channel.port2]);
  let next = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  channel.port1.onmessage = ({ data }: MessageEvent<HookReply>) => {
    const call = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.error !== undefined) call?.reject(new Error(data.error));
    else call?.resolve(data.value);
  };
  return (name, args = {}) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      channel.port1.postMessage({ testHook: name, id, args } satisfies HookCall);
    });
}
