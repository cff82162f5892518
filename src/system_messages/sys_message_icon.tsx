/*
 * Looks up a system message's level in a table and draws the icon found there in its colour, with
 * the table's name for it in the test id, by which tests tell the levels apart.
 */
import InfoIcon from '@mui/icons-material/Info';
import ReportIcon from '@mui/icons-material/Report';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import { SysMessageLevel } from '../ffi/records/enums';

const levels = new Map<SysMessageLevel, { readonly Icon: SvgIconComponent; readonly color: string; readonly name: string }>([
  [SysMessageLevel.Info, { Icon: InfoIcon, color: '#3970E9', name: 'info' }],
  [SysMessageLevel.Warn, { Icon: WarningIcon, color: '#FF9800', name: 'warning' }],
  [SysMessageLevel.Error, { Icon: ReportIcon, color: '#DE3730', name: 'report' }],
]);

/** The icon of a message's level, in the level's colour. */
export function SysMessageIcon({ level }: { level: SysMessageLevel }) {
  const entry = levels.get(level);
  // A level that has no row in the table fails the render rather than showing nothing.
  if (entry === undefined) throw new Error('unknown system message level');
  return <entry.Icon data-testid={`sys-message-icon-${entry.name}`} sx={{ color: entry.color }} />;
}
