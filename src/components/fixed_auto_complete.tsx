import { Box, Paper } from '@mui/material';
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';

/** The text of the field, shared with its owner. */
export interface TextEditingController {
  text: string;
  subscribe(listener: () => void): () => void;
}

export interface AutoCompleteFieldArgs<C extends TextEditingController, F> {
  readonly controller: C;
  readonly focusNode: F;
  readonly fieldName: string;
  /** The field hands its key presses here first; the arrow keys move the highlight. */
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  /** The field calls this with its text when the user submits it. */
  readonly submit: (text: string | null | undefined) => void;
}

export interface AutoCompleteOptionsArgs<T> {
  readonly pick: (option: T) => void;
  readonly options: readonly T[];
  readonly isHighlighted: (index: number) => boolean;
}

/**
 * The items offered for a text: none for the empty text, else those whose text form contains the
 * text lower-cased (the items themselves are not lower-cased), in item order.
 */
export function autoCompleteOptions<T>(items: readonly T[], text: string, toText: (item: T) => string = String): T[] {
  if (text === '') return [];
  const typed = text.toLowerCase();
  return items.filter((item) => toText(item).includes(typed));
}

/** The highlight after an arrow key, wrapping around; -1 is no highlight. */
export function moveHighlight(highlighted: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (key === 'ArrowDown') return highlighted + 1 < count ? highlighted + 1 : 0;
  return highlighted < 1 ? count - 1 : highlighted - 1;
}

/**
 * A text field that suggests entries of a fixed list. Unlike the toolkit's autocomplete it offers
 * nothing for an empty input, matches by substring, moves a wrapping highlight with the arrow
 * keys, submits the highlighted suggestion when there is one, and empties the field after a
 * submit or a pick. The owner supplies the controller, the focus node and both views.
 */
export function FixedAutoComplete<T, C extends TextEditingController, F>({
  items,
  toText = String,
  controller,
  focusNode,
  fieldName,
  onSubmitted,
  onSelected,
  fieldViewBuilder,
  optionsViewBuilder,
}: {
  items: readonly T[];
  toText?: (item: T) => string;
  controller: C;
  focusNode: F;
  fieldName: string;
  onSubmitted: (text: string) => void;
  onSelected: (item: T) => void;
  fieldViewBuilder: (args: AutoCompleteFieldArgs<C, F>) => ReactNode;
  optionsViewBuilder: (args: AutoCompleteOptionsArgs<T>) => ReactNode;
}) {
  const [options, setOptions] = useState<readonly T[]>([]);
  const [highlighted, setHighlighted] = useState(-1);

  useEffect(() => {
    let last = controller.text;
    return controller.subscribe(() => {
      if (controller.text === last) return;
      last = controller.text;
      setOptions(autoCompleteOptions(items, controller.text, toText));
      setHighlighted(-1);
    });
  }, [controller, items, toText]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.repeat || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    setHighlighted(moveHighlight(highlighted, options.length, event.key));
    event.preventDefault();
  };

  const submit = (text: string | null | undefined) => {
    if (text == null) return;
    const option = highlighted >= 0 && highlighted < options.length ? options[highlighted] : undefined;
    onSubmitted(option === undefined ? text : toText(option));
    controller.text = '';
  };

  const pick = (option: T) => {
    onSelected(option);
    controller.text = '';
  };

  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      {fieldViewBuilder({ controller, focusNode, fieldName, onKeyDown, submit })}
      {options.length > 0 && (
        <Paper
          data-testid="auto-complete-options"
          onMouseDown={(event) => event.preventDefault()}
          sx={{ position: 'absolute', left: 0, right: 0, top: '100%', zIndex: 10, transition: 'all 200ms' }}
        >
          {optionsViewBuilder({ pick, options, isHighlighted: (index) => index === highlighted })}
        </Paper>
      )}
    </Box>
  );
}
