/*
 * Draws the selectable cards that picture a theme as a few grey bars on that theme's background.
 * The colours are fixed here and do not follow the active theme, so both cards look the same
 * whichever theme is applied. The card holds no state: the caller passes selected in and changes
 * it in onSelect.
 */
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import { RadioMark } from '../components/radio_menu';
import { BorderBox, HorizontalRule } from '../components/boxes';

const samples = {
  dark: { background: '#23232A', bar: '#E4E2E6' },
  light: { background: '#EEF3FC', bar: '#1B1B1F' },
} as const;

/**
 * Shared by the button and the sample inside it, so that the coloured area spans the whole card.
 */
const previewWidth = 240;

/** One bar of a theme sample: 8 high when thin, else 16, no wider than allowed. */
export function ThemeSkeletonRow({ color, maxWidth, thin }: { color: string; maxWidth?: number; thin: boolean }) {
  return <Box sx={{ height: thin ? 8 : 16, width: '100%', maxWidth, borderRadius: '8px', bgcolor: color }} />;
}

/** A card showing a sample of the dark or light theme; the whole card selects it. */
export function ThemePreview({
  onSelect,
  caption,
  dark,
  selected,
  testId,
}: {
  /**
   * Runs on every tap, also when the card is selected already.
   */
  onSelect: () => void;
  caption: string;
  dark: boolean;
  selected: boolean;
  testId?: string;
}) {
  const sample = dark ? samples.dark : samples.light;
  // An opacity of 60/255, about 0.24, lets the background show through, so the bars look muted and
  // not like solid text.
  const bar = alpha(sample.bar, 60 / 255);
  return (
    <BorderBox borderRadius={16}>
      <ButtonBase
        data-testid={testId}
        aria-pressed={selected}
        onClick={onSelect}
        sx={{ width: previewWidth, display: 'flex', flexDirection: 'column', alignItems: 'stretch', borderRadius: '16px', textAlign: 'start' }}
      >
        <Box
          sx={{
            width: previewWidth,
            bgcolor: sample.background,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 1,
          }}
        >
          <ThemeSkeletonRow color={bar} maxWidth={120} thin={false} />
          <Box sx={{ height: 4 }} />
          <ThemeSkeletonRow color={bar} thin />
          <ThemeSkeletonRow color={bar} thin />
          <ThemeSkeletonRow color={bar} thin />
        </Box>
        <HorizontalRule thickness={2} spacing={0} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
          <RadioMark selected={selected} color={selected ? 'primary.main' : 'text.secondary'} />
          <Typography>{caption}</Typography>
        </Box>
      </ButtonBase>
    </BorderBox>
  );
}
