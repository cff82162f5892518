import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { BorderBox } from '../components/boxes';
import { withDividerBetween } from '../components/list_extensions';
import { useThemeView } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';

// The account pages' tiles: a titled, bordered section of rows with an icon, a title and a
// subtitle, each running its action when tapped.

export interface ActionTile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly testId?: string;
  readonly color?: string;
  readonly onTap: () => Promise<unknown> | void;
}

/** A section of tiles, with a rule between each two. */
export function Section({ title, tiles }: { title?: string; tiles: readonly ActionTile[] }) {
  const view = useThemeView();
  const secondary = textSecondary(view);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {title !== undefined && <Typography variant="subtitle1">{title}</Typography>}
      <BorderBox>
        {withDividerBetween(
          tiles.map((tile) => (
            <ListItemButton key={tile.title} data-testid={tile.testId} onClick={() => void Promise.resolve(tile.onTap()).catch(raiseUncaught)}>
              <ListItemIcon sx={{ color: tile.color ?? secondary }}>{tile.icon}</ListItemIcon>
              <ListItemText
                primary={tile.title}
                secondary={tile.subtitle}
                slotProps={{ primary: { sx: { color: tile.color } }, secondary: { sx: { color: tile.color } } }}
              />
            </ListItemButton>
          )),
        )}
      </BorderBox>
    </Box>
  );
}

