// What every secret editor starts from: its texts, record and mode, the state common to all
// secrets, and the form that checks the tags and custom fields and yields the edited record.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { ExtraValidators } from '../base/form_widget';
import { useFormWidget, type FormWidgetState } from '../base/use_form_widget';
import type { FormValues } from '../form_state/form_state_manager';
import type { SecretFormRecord } from './form_records';
import { type CommonRecordFields, type SecretFormState, useSecretFormState } from './mixin';
import type { SecretEditorProps } from './secret_editor';

/** A form value as text: empty for one never entered. */
export const formText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface SecretEditor<R extends SecretFormRecord> {
  readonly texts: AppLocalizations;
  /** The record the editor was opened with; none for a new secret. */
  readonly record: R | null;
  readonly readOnly: boolean;
  readonly secret: SecretFormState;
  readonly form: FormWidgetState;
}

/**
 * The editor's state. `getRecord` builds the record from the form's values and the fields every
 * secret has (tags, flags, custom fields and comment); `validators` are the kind's own checks
 * on submit, besides the tags.
 */
export function useSecretEditor<R extends SecretFormRecord>(
  props: SecretEditorProps<R>,
  getRecord: (data: FormValues, common: CommonRecordFields) => R,
  validators?: () => ExtraValidators,
): SecretEditor<R> {
  const texts = useAppLocalizations();
  const record = props.value ?? null;
  const readOnly = props.readOnly ?? false;
  const secret = useSecretFormState(record);
  const form: FormWidgetState = useFormWidget(props, {
    getStateValidators: () => ({ tags: secret.tagsValidator, ...validators?.() }),
    validate: (context) => secret.validateCustomFields(context, secret.fields, form),
    getFormDataType: async (data) => getRecord(data, await secret.getCommonRecordFields(data, form)),
  });
  return { texts, record, readOnly, secret, form };
}
