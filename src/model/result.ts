/** What a task, a dialog or a check gives back instead of throwing: a value, or an error. */
export type Result<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | null };

export const valueResult = <T>(value: T): Result<T> => ({ kind: 'value', value });

export function errorResult<T>(error: unknown): Result<T> {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
  return { kind: 'error', error, stack };
}
