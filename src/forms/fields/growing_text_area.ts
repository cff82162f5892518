import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';

/**
 * The props that make an `InputBase` a plain text area that grows with its text. The root becomes
 * a one-cell grid; a hidden copy of the text, drawn after the root's content, shares the cell with
 * the text area and gives the row its height. Nothing is measured from script, so building or
 * removing a page of such fields costs no layout of its own (a measuring text area reads the
 * layout on every mount and change).
 */
export function growingTextAreaProps(text: string) {
  return { multiline: true, inputComponent: 'textarea', rows: 1, 'data-text': text } as const;
}

/**
 * The root's styles; `text` holds what the text area and its copy both need to wrap alike (its
 * line height, its wrapping rule), as the copy is not inside the text area.
 */
export function growingTextAreaStyle(text: { readonly lineHeight?: number; readonly overflowWrap?: 'anywhere' } = {}): SystemStyleObject<Theme> {
  const wrapped = { gridArea: '1 / 1 / 2 / 2', minWidth: 0, p: 0, m: 0, border: 0, whiteSpace: 'pre-wrap', overflowWrap: 'break-word', ...text };
  // Two rules rather than one list of both selectors: a list holding a pseudo-element is dropped
  // whole by engines that do not know it.
  return {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    alignItems: 'stretch',
    '& textarea': { ...wrapped, height: 'auto', overflow: 'hidden', resize: 'none' },
    // The space keeps a last empty line counted.
    '&::after': { ...wrapped, content: 'attr(data-text) " "', visibility: 'hidden', pointerEvents: 'none' },
  };
}
