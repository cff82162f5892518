/*
 * Draws a menu with one entry for each field type and turns the choice into a new custom field.
 * Choosing a type opens the new-field dialog through the element openers, and the field that comes
 * back goes to the caller's onAdded; nothing is stored here.
 */
import { Box } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { AppPopupMenu, PopupMenuTextButton, type AppMenuEntry } from './app_menu';
import { FieldType, FieldTypeExtension } from '../domain/field_type';
import { FieldTypeIcon } from './icons';
import { useElementOpeners } from './element_openers';
import type { CustomField } from '../domain/custom_field';

/** The "Add field" menu of the secret editors: a chosen kind opens the new-field dialog. */
export function AddFieldAction({ onAdded }: { onAdded: (field: CustomField) => void }) {
  const texts = useAppLocalizations();
  const { openNewField } = useElementOpeners();
  const entries: AppMenuEntry<FieldType>[] = FieldType.values.map((type) => ({
    value: type,
    testId: `secret:add-field:${type.name.toLowerCase()}`,
    height: 48,
    child: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FieldTypeIcon type={type} />
        {FieldTypeExtension.title(type, texts)}
      </Box>
    ),
  }));
  // A null or undefined result adds nothing. A failure of the dialog or a throw in onAdded rejects
  // this promise, and the menu's onSelected passes it to raiseUncaught.
  const add = async (type: FieldType) => {
    const field = await openNewField(type);
    if (field != null) onAdded(field);
  };
  return (
    <AppPopupMenu<FieldType>
      testId="secret:add-field"
      tooltip="New custom field"
      button={<PopupMenuTextButton />}
      entries={entries}
      onSelected={(type) => add(type).catch(raiseUncaught)}
    />
  );
}
