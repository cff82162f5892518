/*
 * Shows generated passwords as a drop-down inside a form row. It keeps no selection of its own:
 * the caller passes in the list and the chosen entry, and learns of a new choice through
 * onChanged.
 */
import { Typography } from '@mui/material';
import type { GeneratedPassword } from '../../../ffi/records/generators';
import { DropDown, type DropDownChange } from '../../../components/drop_down';
import { BuilderFormCell } from '../builder_form_cell';
import type { CellDecoration } from '../cell_decoration';

/** A drop-down of generated passwords. */
export function PassphraseSuggestionFormCell({
  suggestions,
  value,
  onChanged,
  decoration,
}: {
  suggestions: readonly GeneratedPassword[];
  value: GeneratedPassword | null;
  onChanged: DropDownChange<GeneratedPassword>;
  decoration?: CellDecoration | undefined;
}) {
  // Test ids come from the position in the list, so the first entry is
  // password-assistant:suggestion-0, and an id names another password as soon as the list changes.
  return (
    <BuilderFormCell
      name="suggestion"
      decoration={decoration}
      builder={() => (
        <DropDown<GeneratedPassword>
          testId="password-assistant:suggestion"
          label="Suggestion"
          items={suggestions.map((suggestion, index) => ({
            value: suggestion,
            testId: `password-assistant:suggestion-${index}`,
            child: (
              <Typography noWrap sx={{ font: 'inherit' }}>
                {suggestion.value}
              </Typography>
            ),
          }))}
          value={value}
          monospace
          expanded
          onChanged={onChanged}
        />
      )}
    />
  );
}
