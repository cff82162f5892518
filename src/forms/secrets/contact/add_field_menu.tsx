import AddIcon from '@mui/icons-material/Add';
import { Typography } from '@mui/material';
import { IconPopupMenu } from '../../../components/app_menu';
import { useAppLocalizations } from '../../../l10n/localizations_context';

/** The "Add field" menu of a section's title row: one entry per list the section can grow. */
export function AddFieldMenu<T extends string>({ entries, onSelected, testId }: { entries: readonly (readonly [T, string])[]; onSelected: (value: T) => void; testId: string }) {
  const texts = useAppLocalizations();
  return (
    <IconPopupMenu<T>
      testId={testId}
      icon={<AddIcon />}
      tooltip={texts.addField}
      skipTraversal
      onSelected={onSelected}
      entries={entries.map(([value, label]) => ({
        value,
        testId: `${testId}:${value}`,
        height: 48,
        child: <Typography noWrap>{label}</Typography>,
      }))}
    />
  );
}
