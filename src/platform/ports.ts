import type { PostMessageToPort } from '../../abi/native_memory';

const open = new Map<bigint, ReceivePort>();
let lastNativePort = 0n;

/**
 * A receive port with a process-unique native number. Messages posted to it are
 * delivered to its handler asynchronously, one at a time, in posting order;
 * while paused they queue; once closed it receives nothing more.
 */
export class ReceivePort {
  readonly nativePort: bigint;
  private readonly queue: unknown[] = [];
  private paused = false;
  private closed = false;
  private scheduled = false;

  constructor(
    readonly name: string,
    private readonly onMessage: (message: unknown) => void,
  ) {
    lastNativePort += 1n;
    this.nativePort = lastNativePort;
    open.set(this.nativePort, this);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.schedule();
  }

  /** Drops queued messages; later posts to this port fail. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    open.delete(this.nativePort);
  }

  /** Queues a message; false when the port is closed. */
  enqueue(message: unknown): boolean {
    if (this.closed) return false;
    this.queue.push(message);
    this.schedule();
    return true;
  }

  private schedule(): void {
    if (this.scheduled || this.paused || this.closed || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    if (this.paused || this.closed || this.queue.length === 0) return;
    const message = this.queue.shift();
    this.schedule();
    this.onMessage(message);
  }
}

/** Posts a message to the open port with that native number; false when there is none. */
export const postToPort: PostMessageToPort = (port, message) => open.get(port)?.enqueue(message) ?? false;

/** The name of the open port with that native number (for diagnostics). */
export const portName = (port: bigint): string | undefined => open.get(port)?.name;
