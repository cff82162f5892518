/*
 * Draws a round add button pinned to the bottom right corner of the window. One translated text is
 * both its tooltip and its accessible name, and what a press does is left to the caller.
 */
import AddIcon from '@mui/icons-material/Add';
import { Fab, Tooltip } from '@mui/material';
import { isDarkTheme } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { useAppLocalizations } from '../l10n/localizations_context';

/** The circular "+" button of the signed-in pages. */
export function AddSecretFab({ onPressed, testId }: { onPressed: () => void; testId?: string }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const { scheme } = view.theme.app;
  // True for the default theme too, whose brightness is 'dark': both dark looks take the container
  // colours, the light one the primary pair.
  const dark = isDarkTheme(view);
  return (
    <Tooltip title={texts.addASecret}>
      <Fab
        data-testid={testId}
        aria-label={texts.addASecret}
        onClick={onPressed}
        sx={{
          boxShadow: 'none',
          '&:active, &:hover, &:focus': { boxShadow: 'none' },
          bgcolor: dark ? scheme.primaryContainer : scheme.primary,
          color: dark ? scheme.onPrimaryContainer : scheme.onPrimary,
          '&:hover': { bgcolor: dark ? scheme.primaryContainer : scheme.primary, boxShadow: 'none' },
          position: 'fixed',
          right: 16,
          bottom: 16,
        }}
      >
        <AddIcon />
      </Fab>
    </Tooltip>
  );
}
