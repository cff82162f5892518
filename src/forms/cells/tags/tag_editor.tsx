/*
 * Holds the list of tags while it is edited. Additions from the input are merged and deletions
 * from the chips are taken out, and both go through one function that tells the caller and updates
 * the state.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import type { FocusNode } from '../../fields/focus_node';
import type { TextController } from '../../fields/text_controller';
import { TagCreator } from './tag_creator';
import { TagEditorView } from './tag_editor_view';
import { mergeTags, removeTag } from './tag_list';

/** The tag input and the chips; owns the current list, taken from `tags` when first shown. */
export function TagEditor({
  tags: initialTags,
  onChanged,
  focusNode,
  controller,
  fieldKey,
  readOnly,
}: {
  tags: readonly string[];
  onChanged: (tags: readonly string[]) => void;
  focusNode?: FocusNode | undefined;
  controller: TextController;
  fieldKey?: string | undefined;
  readOnly: boolean;
}) {
  // React reads the argument on the first render only, so a later change of the prop does not
  // reach the chips unless the component is mounted anew.
  const [tags, setTags] = useState<readonly string[]>(initialTags);
  const change = (next: readonly string[]) => {
    onChanged(next);
    setTags(next);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      {!readOnly && (
        <TagCreator onTags={(added) => change(mergeTags(tags, added))} focusNode={focusNode} controller={controller} fieldKey={fieldKey} />
      )}
      {tags.length > 0 && (
        <TagEditorView
          tags={tags}
          onDelete={
            readOnly
              ? undefined
              : (tag) => {
                  const next = removeTag(tags, tag);
                  // removeTag returns the very same array when it finds nothing, so comparing
                  // references is enough to avoid reporting a change that did not happen.
                  if (next !== tags) change(next);
                }
          }
        />
      )}
    </Box>
  );
}
