import { useState, type Ref, type RefObject } from 'react';

/**
 * The focus handle a cell gives its editor: the editor element, whether traversal skips it, and
 * the id of the cell's label, which names the editor.
 */
export interface FocusNode {
  readonly ref: RefObject<HTMLElement | null>;
  readonly skipTraversal: boolean;
  readonly labelId?: string | undefined;
}

/** A focus node created with the calling view; a later change of `skipTraversal` is not applied. */
export function useFocusNode(skipTraversal = false): FocusNode {
  const [node] = useState<FocusNode>(() => ({ ref: { current: null }, skipTraversal }));
  return node;
}

/** One ref that feeds several. */
export function mergeRefs<T>(...refs: readonly (Ref<T> | undefined)[]): (element: T | null) => void {
  return (element) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    }
  };
}
