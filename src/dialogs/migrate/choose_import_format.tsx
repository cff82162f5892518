/*
 * Offers the import formats in a drop-down, each with its icon, title and subtitle. The choices
 * follow the order of `ImportFormat.values`, their texts and icons come from the format table, and
 * a choice goes straight to the caller's callback.
 */
import { Box, Typography } from '@mui/material';
import { textSecondary } from '../../colors/theme_colors';
import { useThemeView } from '../../model/provisions';
import { BorderBox } from '../../components/boxes';
import { ImportFormat } from '../../ffi/records/enums';
import { DropDown } from '../../components/drop_down';
import { getIconForType, getSubTitleForType, getTitleForType } from './import_format';

function FormatItem({ format }: { format: ImportFormat }) {
  const view = useThemeView();
  // Throws for a format without a table entry, whereas the title and subtitle merely turn empty. A
  // new value in `ImportFormat.values` therefore needs its entry, or drawing its item fails.
  const Icon = getIconForType(format);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Icon />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, pt: 1 }}>
        <Typography variant="caption">{getTitleForType(format)}</Typography>
        <Typography variant="caption" noWrap sx={{ color: textSecondary(view), maxWidth: '100%' }}>
          {getSubTitleForType(format)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The drop-down of the formats another manager's export may have. It starts on the given format
 * and keeps showing each new choice, which it hands on.
 */
export function ChooseImportFormat({ onChanged, format }: { onChanged: (format: ImportFormat) => void; format: ImportFormat }) {
  // No state is kept here; the value passed down is the caller's `format`.
  return (
    <BorderBox>
      <DropDown
        testId="migrate:import-type"
        label="Import format"
        value={format}
        enabled
        expanded
        dense={false}
        monospace={false}
        items={ImportFormat.values.map((value) => ({
          value,
          testId: `migrate:import-type:${getTitleForType(value)}`,
          child: <FormatItem format={value} />,
        }))}
        onChanged={(value) => {
          // The drop-down may report null; that is dropped, so the caller only ever receives a
          // real format.
          if (value !== null) onChanged(value);
        }}
      />
    </BorderBox>
  );
}
