import { errorResult, valueResult, type Result } from './result';

/**
 * The outcome of a progress dialog with one task: the dialog's own error, else the first task's
 * result as the expected type. The dialog's recorded trace is not carried over.
 */
export function convertFirstResult<T>(result: Result<readonly Result<unknown>[]>): Result<T> {
  if (result.kind === 'error') return errorResult(result.error);
  const first = result.value[0];
  if (first === undefined) throw new Error('a progress dialog without tasks has no first result');
  return first.kind === 'value' ? valueResult(first.value as T) : errorResult(first.error);
}
