/*
 * An icon button that takes its alert opener from `useElementOpeners`, so it must be drawn where
 * that hook can supply one; a press doesn't wait for the alert's result.
 */
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import type { ReactNode } from 'react';
import { AppIconButton } from './app_icon_button';
import { useElementOpeners } from './element_openers';

/** Opens the alert "Help" with the given help text. */
export function HelpButton({ content, testId }: { content: ReactNode; testId?: string | undefined }) {
  const { openAlert } = useElementOpeners();
  return (
    <AppIconButton testId={testId} label="Help" icon={<HelpOutlinedIcon sx={{ color: '#71768B' }} />} onPressed={() => void openAlert('Help', content)} />
  );
}
