/**
 * The browser tests' way to the engine's test-only operations (VITE_TEST_HOOKS
 * builds only): messages beside the calls of the bridge, on the same worker.
 */
import type { Engine } from '../engine/service';
import type { MessageScope } from './worker_server';
import type { WorkerLike } from './worker_host';

interface HookCall {
  readonly testHook: string;
  readonly id: number;
  readonly args: Record<string, unknown>;
}

interface HookReply {
  readonly testHookReply: number;
  readonly value?: unknown;
  readonly error?: string;
}

/** The worker side: answers hook calls with the engine's test-only handlers. */
export function serveTestHooks(scope: MessageScope, engine: Engine): void {
  scope.addEventListener('message', (event) => {
    const call = event.data as Partial<HookCall> | null;
    if (typeof call?.testHook !== 'string' || typeof call.id !== 'number') return;
    const { id } = call;
    const handler = engine.handler(call.testHook);
    const reply = (message: Omit<HookReply, 'testHookReply'>) => scope.postMessage({ testHookReply: id, ...message });
    if (!handler) return reply({ error: `${call.testHook} is not a test hook` });
    Promise.resolve(handler(call.args ?? {}) as Promise<unknown>).then(
      (value) => reply({ value }),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

/** The page side: calls a test-only operation of the engine in `worker`. */
export function testHookCaller(worker: WorkerLike): (name: string, args?: Record<string, unknown>) => Promise<unknown> {
  let next = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  worker.addEventListener('message', (event) => {
    const reply = event.data as Partial<HookReply> | null;
    if (typeof reply?.testHookReply !== 'number') return;
    const call = waiting.get(reply.testHookReply);
    waiting.delete(reply.testHookReply);
    if (reply.error !== undefined) call?.reject(new Error(reply.error));
    else call?.resolve(reply.value);
  });
  return (name, args = {}) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ testHook: name, id, args } satisfies HookCall);
    });
}
