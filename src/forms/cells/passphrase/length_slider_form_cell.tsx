/*
 * Draws a slider with its value in figures beside it. The cell keeps no state: the caller holds
 * `value` and must pass the new position back for the thumb and the figures to move. The label
 * element of the cell names the slider for assistive technology.
 */
import { Box, Slider } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { BuilderFormCell } from '../builder_form_cell';

/** The length of generated passwords: one slider step per whole length, up to the maximum. */
export function LengthSliderFormCell({
  value,
  minimum,
  maximum = 32,
  onChanged,
  onChangeEnd,
}: {
  value: number;
  minimum: number;
  /**
   * With a minimum of 8, the default of 32 gives 24 steps.
   */
  maximum?: number | undefined;
  /**
   * Called repeatedly during a drag, so the work behind it should be light.
   */
  onChanged: (position: number) => void;
  /**
   * Called when the drag ends, which suits work to be done once per chosen length.
   */
  onChangeEnd: (position: number) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <BuilderFormCell
      name="length"
      label={texts.length}
      builder={({ focusNode }) => (
        <Box sx={{ p: '0 12px 12px 12px', display: 'flex', alignItems: 'center', gap: 1 }}>
          <Slider
            data-testid="length-slider"
            aria-labelledby={focusNode.labelId}
            value={value}
            min={minimum}
            max={maximum}
            step={1}
            valueLabelDisplay="auto"
            onChange={(_event, position) => onChanged(position as number)}
            onChangeCommitted={(_event, position) => onChangeEnd(position as number)}
            sx={{
              flex: 1,
              '& .MuiSlider-track': { backgroundColor: '#1056CF', borderColor: '#1056CF' },
              '& .MuiSlider-thumb': { backgroundColor: '#3970E9', boxShadow: 'none', '&:hover, &.Mui-focusVisible': { boxShadow: 'none' } },
              '& .MuiSlider-valueLabel': { backgroundColor: '#3970E9' },
            }}
          />
          <Box data-testid="length-value" sx={{ width: 25, textAlign: 'right' }}>
            {String(value)}
          </Box>
        </Box>
      )}
    />
  );
}
