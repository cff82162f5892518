/** Hands an error to the handling of uncaught errors, as if nothing had caught it. */
export function raiseUncaught(error: unknown): void {
  void Promise.reject(error);
}
