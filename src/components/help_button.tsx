import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import type { ReactNode } from 'react';
import { openAlert } from '../dialogs';
import { AppIconButton } from './app_icon_button';

/** Opens the alert "Help" with the given help text. */
export function HelpButton({ content, testId }: { content: ReactNode; testId?: string | undefined }) {
  return (
    <AppIconButton testId={testId} icon={<HelpOutlinedIcon sx={{ color: '#71768B' }} />} onPressed={() => void openAlert('Help', content)} />
  );
}
