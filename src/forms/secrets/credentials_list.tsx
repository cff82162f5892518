// The entries of a list of credentials: each a key and a secret value. Fields are named by
// position, so adding or deleting an entry builds the rows afresh from the working copy, and
// every rebuilt row is given its own entry's key and value.
import AddIcon from '@mui/icons-material/Add';
import { Box, Button } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { Credential } from '../../ffi/records/secrets';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { ArrayFormCell, buildChildCell } from '../cells/array_form_cell';
import { CellDecorations } from '../cells/cell_decoration';
import { FormSection } from '../cells/form_section';
import { NameFormCell } from '../cells/name_form_cell';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { PassphraseFormCell } from '../cells/passphrase/passphrase_form_cell';
import { PassphraseFieldOptionsOf } from '../cells/passphrase/passphrase_field_options';
import type { FormErrors } from '../base/use_form_widget';
import type { FormKey } from '../form_state/form_key';
import { keyValuePopupMenu } from './user_data/key_value_menu';

export const credentialsField = 'credentials';

/** A check of one field: its message, or none. */
export type KeyValidator = (fieldName: string, value: unknown, unique: boolean) => string | null;
export type ValueValidator = (fieldName: string, value: unknown) => string | null;

/** A copy of the entries sorted by key, code unit by code unit (capitals first, no locale rules). */
export const sortedByKey = (entries: readonly Credential[]): Credential[] =>
  [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

interface KeyValueFieldProps {
  readonly formKey: FormKey;
  readonly count: number;
  readonly prefix: string;
  readonly entry: Credential;
  readonly errors: FormErrors;
  readonly readOnly: boolean;
  readonly onDelete: () => void;
  readonly onChanged: (entry: Credential) => void;
  readonly keyValidator: (fieldName: string, value: unknown) => string | null;
  readonly valueValidator: ValueValidator;
  readonly onSubmitted: () => void;
}

/** One entry: viewed, its value under its key; edited, a "Credentials" section of key and value. */
function KeyValueField(props: KeyValueFieldProps) {
  const texts = useAppLocalizations();
  const nameField = `${props.prefix}_name`;
  const passField = `${props.prefix}_pass`;
  const current = useRef(props.entry);

  if (props.readOnly) {
    return (
      <HiddenValueFormCell
        name={passField}
        formKey={props.formKey}
        fieldKey={`list:${passField}-input`}
        decoration={CellDecorations.alone}
        label={props.entry.name}
        error={props.errors[passField]}
        readOnly
        initialValue={props.entry.passphrase}
        popupMenuItems={keyValuePopupMenu({ label: () => props.entry.name, value: () => props.entry.passphrase })}
      />
    );
  }

  const change = (entry: Credential) => {
    current.current = entry;
    props.onChanged(entry);
  };
  return (
    <FormSection
      title={texts.credentials}
      formKey={props.formKey}
      showTitle
      trailing={() =>
        props.count < 2 ? null : (
          <Button data-testid={`list:${props.prefix}-delete`} onClick={props.onDelete} sx={{ textTransform: 'none' }}>
            {texts.delete}
          </Button>
        )
      }
      body={
        <>
          <NameFormCell
            name={nameField}
            formKey={props.formKey}
            fieldKey={`list:${nameField}-input`}
            label={texts.key}
            error={props.errors[nameField]}
            initialValue={props.entry.name}
            validator={(value) => props.keyValidator(nameField, value)}
            textInputAction="next"
            onSubmitted={props.onSubmitted}
            onNameChange={({ value }) => change(new Credential({ name: value, passphrase: current.current.passphrase }))}
          />
          <PassphraseFormCell
            name={passField}
            formKey={props.formKey}
            fieldKey={`list:${passField}-input`}
            decoration={CellDecorations.last}
            label={texts.value}
            error={props.errors[passField]}
            initialValue={props.entry.passphrase}
            validator={(value) => props.valueValidator(passField, value)}
            options={PassphraseFieldOptionsOf.withAssistant}
            textInputAction="next"
            onSubmitted={props.onSubmitted}
            onChanged={(value) => change(new Credential({ name: current.current.name, passphrase: value }))}
          />
        </>
      }
    />
  );
}

/** The entries as one list field, "Add credentials" above them while editing. */
export function CredentialsList({
  entries,
  formKey,
  errors,
  keyValidator,
  valueValidator,
  readOnly,
  onSubmitted,
}: {
  entries: readonly Credential[];
  formKey: FormKey;
  errors: FormErrors;
  keyValidator: KeyValidator;
  valueValidator: ValueValidator;
  readOnly: boolean;
  onSubmitted: () => void;
}) {
  const texts = useAppLocalizations();
  const credentials = useRef<Credential[] | null>(null);
  credentials.current ??= sortedByKey(entries);
  const working = credentials.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  /** No entry at another position has exactly this key; case and spaces count. */
  const isUniqueName = (position: number, key: string) => !working.some((entry, index) => index !== position && entry.name === key);

  // After an entry was added or deleted, every position's fields are given the text of the entry
  // now at that position, so that no row keeps the text that another entry left under its name.
  const renamed = useRef(false);
  useEffect(() => {
    if (!renamed.current) return;
    renamed.current = false;
    working.forEach((entry, index) => {
      formKey.setFieldValue(`${buildChildCell(credentialsField, index)}_name`, entry.name);
      formKey.setFieldValue(`${buildChildCell(credentialsField, index)}_pass`, entry.passphrase);
    });
  });
  const add = () => {
    working.unshift(new Credential({ name: '', passphrase: '' }));
    renamed.current = true;
    rebuild();
  };
  const remove = (position: number) => {
    working.splice(position, 1);
    renamed.current = true;
    rebuild();
  };

  if (readOnly && working.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      {!readOnly && (
        <Box>
          <Button data-testid="list:add-credentials" tabIndex={-1} startIcon={<AddIcon />} onClick={add} sx={{ textTransform: 'none' }}>
            {texts.addCredentials}
          </Button>
        </Box>
      )}
      <ArrayFormCell<Credential>
        key={working.length}
        name={credentialsField}
        formKey={formKey}
        values={working}
        spacing={readOnly ? 0 : 16}
        itemBuilder={({ name, index, count, item, onChanged }) => (
          <KeyValueField
            formKey={formKey}
            count={count}
            prefix={name}
            entry={item}
            errors={errors}
            readOnly={readOnly}
            onDelete={() => remove(index)}
            onChanged={(entry) => {
              working[index] = entry;
              onChanged(entry);
            }}
            keyValidator={(fieldName, value) => keyValidator(fieldName, value, isUniqueName(index, String(value ?? '')))}
            valueValidator={valueValidator}
            onSubmitted={onSubmitted}
          />
        )}
      />
    </Box>
  );
}
