/*
 * Connects a text field with a suggestion list and turns what is submitted or picked into tags.
 * Both ways end in the same function, which splits the text and passes the pieces to the caller;
 * the caller does the merging. The text itself lives in the controller that the field and the
 * auto-complete share.
 */
import { List, ListItemButton, ListItemText } from '@mui/material';
import { useAppStateScope } from '../../../model/provisions';
import { useNotifier } from '../../../model/change_notifier';
import { FixedAutoComplete } from '../../../components/fixed_auto_complete';
import type { FocusNode } from '../../fields/focus_node';
import { SingleLineField } from '../../fields/single_line_field';
import type { TextController } from '../../fields/text_controller';
import { tagsOfInput } from './tag_list';

/**
 * The tag input, with suggestions from the account's tags. It is the form field "tags": its
 * value is the text typed and not yet added.
 */
export function TagCreator({
  onTags,
  focusNode,
  controller,
  fieldKey,
}: {
  onTags: (tags: string[]) => void;
  focusNode?: FocusNode | undefined;
  controller: TextController;
  fieldKey?: string | undefined;
}) {
  // Subscribes to the account's notifier, so the suggestions follow when it reports a change.
  const { tags } = useNotifier(useAppStateScope().countNotifier);
  const addTags = (text: string) => {
    // The input "a, b" calls onTags once with both pieces, while "," or spaces give an empty list
    // and no call, so the owner sees no change.
    const added = tagsOfInput(text);
    if (added.length > 0) onTags(added);
  };
  // The field must get onKeyDown and submit from the auto-complete: they let the arrow keys move
  // the highlight and Enter take the highlighted option instead of the typed text.
  return (
    <FixedAutoComplete<string, TextController, FocusNode | undefined>
      items={tags}
      controller={controller}
      focusNode={focusNode}
      fieldName="tags"
      onSubmitted={addTags}
      onSelected={addTags}
      fieldViewBuilder={({ onKeyDown, submit }) => (
        <SingleLineField
          name="tags"
          fieldKey={fieldKey}
          controller={controller}
          focusNode={focusNode}
          monospace
          onKeyDown={onKeyDown}
          onSubmitted={submit}
        />
      )}
      optionsViewBuilder={({ pick, options, isHighlighted }) => (
        <List disablePadding data-testid="tags:suggestions" sx={{ border: 2, borderColor: 'divider', borderRadius: 1 }}>
          {options.map((option, index) => (
            <ListItemButton key={option} selected={isHighlighted(index)} onClick={() => pick(option)} data-testid={`tags:suggestion:${option}`}>
              <ListItemText primary={option} />
            </ListItemButton>
          ))}
        </List>
      )}
    />
  );
}
