// The tiles of a settings page that run an action or open another page, and their subtitle.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { ListItemButton, ListItemIcon, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { focusColor, textSecondary } from '../../colors/theme_colors';
import { useThemeView } from '../../model/provisions';

/** A tile's second line: in the style given, else in the secondary text colour. */
export function SettingSubTitle({ text, style }: { text: string; style?: CSSProperties | undefined }) {
  const view = useThemeView();
  return (
    <Typography variant="body2" component="span" sx={{ display: 'block', width: 'fit-content', maxWidth: '100%' }} style={style ?? { color: textSecondary(view) }}>
      {text}
    </Typography>
  );
}

export interface ActionSettingProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  readonly style?: CSSProperties | undefined;
  readonly testId?: string | undefined;
}

/** A tile that runs its action when tapped. */
export function ActionSetting({ title, icon, onTap, subtitle, trailing, style, testId }: ActionSettingProps) {
  const view = useThemeView();
  return (
    <ListItemButton data-testid={testId} onClick={onTap} sx={{ gap: 2, borderRadius: '4px', '&:hover': { bgcolor: focusColor(view) } }}>
      <ListItemIcon sx={{ minWidth: 0, color: textSecondary(view) }}>{icon}</ListItemIcon>
      <span style={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block' }} style={style}>
          {title}
        </Typography>
        <SettingSubTitle text={subtitle} style={style} />
      </span>
      {trailing}
    </ListItemButton>
  );
}

/** What a tile that opens another settings page shows, and where it goes. */
export interface PageSettingEntry {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly route: string;
}

/** The tiles of a table of settings pages, in its order. */
export function pageSettingTiles(entries: readonly PageSettingEntry[]): ReactNode[] {
  return entries.map((entry) => <PageSetting key={entry.route} {...entry} />);
}

/** A tile that goes to another settings page; the location replaces the current one. */
export function PageSetting({ title, icon, route, subtitle, testId }: { title: string; icon: ReactNode; route: string; subtitle: string; testId?: string | undefined }) {
  const navigate = useNavigate();
  return (
    <ActionSetting
      testId={testId}
      title={title}
      icon={icon}
      subtitle={subtitle}
      trailing={<ChevronRightIcon />}
      onTap={() => void navigate(route)}
    />
  );
}
