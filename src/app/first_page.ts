import { afterNextPaint } from '../components/after_next_paint';

// Work held back until the first page is on the screen (the engine's start), so that the page
// does not wait for it.

const waiting: (() => void)[] = [];
let shown = false;

/** Runs `task` once the first page has been painted. */
export function afterFirstPage(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called by the root of the pages once it has committed its first page. */
export function firstPageCommitted(): void {
  afterNextPaint(() => {
    if (shown) return;
    shown = true;
    for (const task of waiting.splice(0)) task();
  });
}
