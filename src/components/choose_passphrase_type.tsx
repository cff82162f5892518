/*
 * Draws a two-row radio group and reports which kind of passphrase was picked. The rows come from
 * a fixed table that pairs each label with one of the two enum instances, and the component keeps
 * the current choice itself. A click on a row updates that choice and then passes the same
 * instance to the caller through the callback, so the caller need not feed it back.
 */
import { Box, ListItemButton, ListItemIcon, ListItemText, Radio, useTheme } from '@mui/material';
import { useState } from 'react';
import { surface3 } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { EnumValue } from '../ffi/value';

export class PassphraseSelectionType extends EnumValue {
  static readonly enumName = 'PassphraseSelectionType';
  static readonly generated = new PassphraseSelectionType(0, 'generated');
  static readonly manual = new PassphraseSelectionType(1, 'manual');
  static readonly values: readonly PassphraseSelectionType[] = [PassphraseSelectionType.generated, PassphraseSelectionType.manual];
}

/**
 * Rows are drawn in this order, and testId serves both as the React key and as the test id, so it
 * must stay unique.
 */
const rows = [
  {
    testId: 'choose-diceware-password',
    type: PassphraseSelectionType.generated,
    title: 'Random passphrase (recommended)',
    subtitle: 'Refresh to generate a new passphrase',
  },
  { testId: 'choose-custom-password', type: PassphraseSelectionType.manual, title: 'Choose your own password', subtitle: 'Must be excellent strength' },
] as const;

/** The choice between a generated passphrase and a password of one's own; the type is taken once, at creation. */
export function ChoosePassphraseType({
  onChanged,
  type,
}: {
  onChanged: (type: PassphraseSelectionType) => void;
  type: PassphraseSelectionType;
}) {
  const view = useThemeView();
  const { app } = useTheme();
  const [current, setCurrent] = useState(type);
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row) => {
        // Compared by identity: only the shared static instances match, so any other object would
        // leave both rows unselected.
        const selected = row.type === current;
        return (
          <ListItemButton
            key={row.testId}
            dense
            role="radio"
            aria-checked={selected}
            data-testid={row.testId}
            selected={selected}
            onClick={() => {
              // Runs for the row already selected too, so onChanged may report an unchanged type.
              setCurrent(row.type);
              onChanged(row.type);
            }}
            sx={{ borderRadius: '24px', '&.Mui-selected, &.Mui-selected:hover': { bgcolor: surface3(view) } }}
          >
            <ListItemIcon sx={{ minWidth: 0, mr: 1 }}>
              <Radio checked={selected} tabIndex={-1} disableRipple sx={{ pointerEvents: 'none' }} />
            </ListItemIcon>
            <ListItemText
              primary={row.title}
              secondary={row.subtitle}
              slotProps={{ secondary: { sx: { color: app.scheme.onSurfaceVariant || app.scheme.onSurface } } }}
            />
          </ListItemButton>
        );
      })}
    </Box>
  );
}
