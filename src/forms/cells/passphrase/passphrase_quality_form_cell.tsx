import { Box, LinearProgress } from '@mui/material';
import type { GeneratedPassword } from '../../../ffi/records/generators';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { BuilderFormCell } from '../builder_form_cell';
import { CellDecorations, type CellDecoration } from '../cell_decoration';

export type QualityWord = 'weak' | 'fair' | 'good' | 'excellent';

/** The strength word of a score (0 weakest, 4 strongest) and the colour of its bar. */
export function scoreQuality(score: number): { readonly word: QualityWord; readonly color: string } {
  if (score <= 1) return { word: 'weak', color: '#DE3730' };
  if (score < 3) return { word: 'fair', color: '#ED951A' };
  if (score < 4) return { word: 'good', color: '#EDC909' };
  return { word: 'excellent', color: '#3ACC24' };
}

/** The strength word of a score, from the text table. */
export function useScoreQualityTitle(): (score: number) => string {
  const texts = useAppLocalizations();
  return (score) => texts[scoreQuality(score).word];
}

/** The strength row: "Strength is" and the word of the score, over a full bar in the score's colour. */
export function PassphraseQualityFormCell({
  value,
  decoration = CellDecorations.last,
}: {
  value?: GeneratedPassword | null | undefined;
  decoration?: CellDecoration | undefined;
}) {
  const texts = useAppLocalizations();
  const title = useScoreQualityTitle();
  const score = value?.score ?? 0;
  const { color } = scoreQuality(score);
  return (
    <BuilderFormCell
      name="passphrase_quality"
      label={`${texts.strength} is ${title(score)}`}
      decoration={decoration}
      testId="passphrase-quality"
      builder={() => (
        <Box sx={{ p: '0 12px 12px 12px' }}>
          <LinearProgress
            variant="determinate"
            value={100}
            aria-label={texts.passwordQualityScore}
            data-color={color}
            sx={{ '& .MuiLinearProgress-bar': { backgroundColor: color } }}
          />
        </Box>
      )}
    />
  );
}
