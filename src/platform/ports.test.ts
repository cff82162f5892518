/*
 * Exercises the port registry and the queue behind a receive port: numbering, ordered asynchronous
 * delivery, pausing and closing. The tests post by native number, wait for pending deliveries,
 * then compare what the handler recorded. The registry is shared by the whole module and most
 * ports here are left open, so numbers are compared with each other and not with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { ReceivePort, portName, postToPort } from './ports';

/**
 * A zero timeout runs only after the microtask queue is empty. Each delivery schedules the next
 * one as a microtask, so a single wait drains a whole queue.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function recordingPort(name = 'test') {
  const received: unknown[] = [];
  const port = new ReceivePort(name, (message) => received.push(message));
  return { port, received };
}

describe('receive ports', () => {
  it('have distinct native numbers and are found by them', () => {
    const a = recordingPort('a');
    const b = recordingPort('b');
    expect(a.port.nativePort).not.toBe(b.port.nativePort);
    expect(portName(b.port.nativePort)).toBe('b');
  });

  it('deliver after the post returns, in posting order', async () => {
    const { port, received } = recordingPort();
    expect(postToPort(port.nativePort, 1)).toBe(true);
    expect(postToPort(port.nativePort, 2)).toBe(true);
    // Posting only queues the message and schedules a microtask, which cannot run before this
    // synchronous code yields.
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual([1, 2]);
  });

  it('queue messages while paused and deliver them on resume', async () => {
    const { port, received } = recordingPort();
    port.pause();
    postToPort(port.nativePort, 'a');
    postToPort(port.nativePort, 'b');
    await settle();
    expect(received).toEqual([]);
    port.resume();
    await settle();
    expect(received).toEqual(['a', 'b']);
  });

  it('stop at a pause made by the handler between two queued messages', async () => {
    const received: unknown[] = [];
    const port = new ReceivePort('pausing', (message) => {
      received.push(message);
      // The delivery of 2 is already scheduled when this runs for 1; it finds the port paused and
      // returns without taking 2 off the queue.
      port.pause();
    });
    postToPort(port.nativePort, 1);
    postToPort(port.nativePort, 2);
    await settle();
    expect(received).toEqual([1]);
    port.resume();
    await settle();
    expect(received).toEqual([1, 2]);
  });

  it('refuse posts once closed and drop what was queued', async () => {
    const { port, received } = recordingPort();
    postToPort(port.nativePort, 'queued');
    port.close();
    expect(postToPort(port.nativePort, 'late')).toBe(false);
    await settle();
    expect(received).toEqual([]);
    expect(portName(port.nativePort)).toBeUndefined();
  });

  it('refuse posts to a number that names no port', () => {
    // Native numbers count upward from 1n, so -1n names no port.
    expect(postToPort(-1n, 'x')).toBe(false);
  });
});
