/**
 * The event stream of a secret write. The write runs to its end once started,
 * even when the listener stops early, so a cancelled stream never leaves half a
 * write; `done` follows only once the write is durable.
 */
import type { FileProgressEvent } from '../model/folders';

export type EmitProgress = (event: FileProgressEvent) => void;

export interface WriteOutcome {
  readonly folderId: string;
  readonly secretId: string;
}

export async function* progressStream(
  write: (emit: EmitProgress) => Promise<WriteOutcome>,
): AsyncGenerator<FileProgressEvent> {
  const events: FileProgressEvent[] = [];
  let wake: (() => void) | null = null;
  let settled = false;
  let failure: { error: unknown } | null = null;
  const emit: EmitProgress = (event) => {
    events.push(event);
    wake?.();
  };
  void write(emit)
    .then(
      ({ folderId, secretId }) => emit({ variant: 'done', folderId, secretId }),
      (error: unknown) => {
        failure = { error };
      },
    )
    .finally(() => {
      settled = true;
      wake?.();
    });
  for (;;) {
    const event = events.shift();
    if (event) {
      yield event;
      continue;
    }
    if (settled) break;
    await new Promise<void>((resolve) => {
      wake = resolve;
    });
    wake = null;
  }
  if (failure) throw (failure as { error: unknown }).error;
}
