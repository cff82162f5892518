// The state that every secret editor carries beside the form base: the tags as edited, the
// "Always require verification" box, the user data it was opened with, and the custom fields with
// their section, their checks on submit and their conversion back to stored rows.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { AppStateProvision } from '../../model/provisions';
import { normalizeTags } from '../../domain/string_extension';
import { FieldType } from '../../domain/field_type';
import { api } from '../../ffi/api';
import type { Summary } from '../../ffi/records/folders';
import { UserData, type SecretRow } from '../../ffi/records/secrets';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { CustomField } from '../../domain/custom_field';
import type { AsyncFieldValidator, SubmitContext } from '../base/form_widget';
import type { FormErrors, FormWidgetState } from '../base/use_form_widget';
import type { FormKey } from '../form_state/form_key';
import type { FormValues } from '../form_state/form_state_manager';
import type { SecretFormRecord } from './form_records';
import { UserDataFields } from './user_data/user_data_fields';

/** The fields every record takes from the editor state rather than from a cell. */
export interface CommonRecordFields {
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;
}

export interface SecretFormState {
  readonly alwaysVerify: boolean;
  setAlwaysVerify(value: boolean): void;
  /** The tags as edited. */
  readonly tags: readonly string[];
  setTags(tags: readonly string[]): void;
  /** The user data of the record the editor was opened with. */
  readonly userData: UserData;
  /** The custom fields as edited, in display order. */
  readonly fields: readonly CustomField[];
  /** The custom fields section is in its sort, rename and remove mode. */
  readonly editFields: boolean;
  /** The "tags" check every editor runs on submit: it takes in tag text typed but not added. */
  readonly tagsValidator: AsyncFieldValidator;
  getUserDataFields(args: {
    folder: Summary;
    secretId: string | null;
    formKey: FormKey;
    readOnly: boolean;
    userData: UserData | null;
    errors: FormErrors;
    onFieldSubmitted: () => void;
  }): ReactNode;
  /** One row to store per custom field, in display order. */
  getCustomFields(): Promise<SecretRow[]>;
  /** Puts the custom fields' messages into the form's errors; true when every field passes. */
  validateCustomFields(context: SubmitContext, fields: readonly CustomField[], form: FormWidgetState): Promise<boolean>;
  /** The tags, the flags and the user data of the record to yield, its comment from "comment". */
  getCommonRecordFields(data: FormValues, form: FormWidgetState): Promise<CommonRecordFields>;
}

interface Inner {
  alwaysVerify: boolean;
  tags: readonly string[];
  /** Tag text typed but not added when the form was last submitted. */
  pendingTags: readonly string[];
  readonly userData: UserData;
  fields: readonly CustomField[];
  editFields: boolean;
}

/**
 * The list with the item at `oldIndex` moved, `newIndex` counted as a reorderable list reports
 * it: the place before which the item is dropped, in the order before the move.
 */
export function reorder<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const moved = [...items];
  const [item] = moved.splice(oldIndex, 1);
  if (item !== undefined) moved.splice(target, 0, item);
  return moved;
}

function initialState(record: SecretFormRecord | null): Inner {
  const userData = record?.userData ?? new UserData({ fields: [] });
  return {
    alwaysVerify: record !== null && (record.flags & 0x1) !== 0,
    tags: record?.tags ?? [],
    pendingTags: [],
    userData,
    fields: userData.fields.map((row) => CustomField.getField(row)),
    editFields: false,
  };
}

/** The secret editor state of the calling editor, started from the record it was opened with. */
export function useSecretFormState(record: SecretFormRecord | null | undefined): SecretFormState {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const inner = useRef<Inner | null>(null);
  inner.current ??= initialState(record ?? null);
  const state = inner.current;

  useEffect(
    () =>
      appState.customFieldStream.listen((field) => {
        if (!(field instanceof CustomField)) return;
        state.fields = [...state.fields, field];
        state.editFields = false;
        rebuild();
      }),
    [appState, state],
  );

  const update = (change: (current: Inner) => void) => {
    change(state);
    rebuild();
  };

  const actions = {
    onReorder: (oldIndex: number, newIndex: number) =>
      update((current) => {
        current.fields = reorder(current.fields, oldIndex, newIndex);
      }),
    onDelete: (index: number) =>
      update((current) => {
        current.fields = current.fields.filter((_field, position) => position !== index);
        if (current.fields.length === 0) current.editFields = false;
      }),
    onRename: (field: CustomField, label: string) => update(() => field.setLabel(label)),
    onChanged: (name: string, value: string) => state.fields.find((field) => field.name === name)?.setValue(value),
    onEditFieldsChanged: (on: boolean) =>
      update((current) => {
        current.editFields = on;
      }),
  };

  // Viewing shows the stored rows; their fields are made again only when the user data changes.
  const viewed = useRef<{ userData: UserData | null; fields: readonly CustomField[] }>({ userData: null, fields: [] });
  const viewedFields = (userData: UserData | null): readonly CustomField[] => {
    if (viewed.current.userData !== userData) {
      viewed.current = { userData, fields: (userData?.fields ?? []).map((row) => CustomField.getField(row)) };
    }
    return viewed.current.fields;
  };

  const getCustomFields = () => Promise.all(state.fields.map((field) => field.update()));

  return {
    get alwaysVerify() {
      return state.alwaysVerify;
    },
    setAlwaysVerify: (value) =>
      update((current) => {
        current.alwaysVerify = value;
      }),
    get tags() {
      return state.tags;
    },
    setTags: (tags) =>
      update((current) => {
        current.tags = tags;
      }),
    userData: state.userData,
    get fields() {
      return state.fields;
    },
    get editFields() {
      return state.editFields;
    },
    tagsValidator: async (value) => {
      const text = value === null || value === undefined ? '' : String(value);
      state.pendingTags = text === '' ? [] : normalizeTags(text);
      return null;
    },
    getUserDataFields: ({ folder, secretId, formKey, readOnly, userData, errors, onFieldSubmitted }) => (
      <UserDataFields
        folder={folder}
        secretId={secretId}
        formKey={formKey}
        readOnly={readOnly}
        errors={errors}
        editFields={state.editFields}
        fields={readOnly ? viewedFields(userData) : state.fields}
        onFieldSubmitted={onFieldSubmitted}
        {...actions}
      />
    ),
    getCustomFields,
    validateCustomFields: async (context, fields, form) => {
      const messages = new Map<string, string>();
      for (const field of fields) {
        if (field.value.trim() === '') messages.set(field.name, texts.isRequired);
        if (field.type !== FieldType.Link) continue;
        const valid = await api.validateWebUrl({ url: field.value });
        if (valid !== true && context.mounted) messages.set(field.name, texts.mustBeAValidUrl);
      }
      for (const [name, message] of messages) form.storeError(name, message);
      return messages.size === 0;
    },
    getCommonRecordFields: async (data, form) => {
      const rows = await getCustomFields();
      return {
        tags: [...state.tags, ...state.pendingTags],
        flags: state.alwaysVerify ? 1 : 0,
        userData: new UserData({ fields: rows, comment: form.getOptionalFieldValue(data, 'comment') }),
      };
    },
  };
}
