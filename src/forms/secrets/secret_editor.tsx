// The frame that every secret editor shares: its parameters, the cells around the kind's own
// (folder, name, comment, tags, custom fields) with their rules per mode, and what lies under
// the form (the verification box, the actions).
import { Box } from '@mui/material';
import { CheckboxLabel } from '../../components/checkbox_label';
import type { ReactNode } from 'react';
import type { Summary } from '../../ffi/records/folders';
import type { SecretData } from '../../ffi/records/secrets';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormWidgetProps } from '../base/form_widget';
import { FormLayout } from '../base/form_layout';
import type { FormWidgetState } from '../base/use_form_widget';
import { CellDecorations, decorationAt, type CellDecoration } from '../cells/cell_decoration';
import { FolderFormCell } from '../cells/folder_form_cell';
import { MultiLineFormCell } from '../cells/multi_line_form_cell';
import { NameFormCell } from '../cells/name_form_cell';
import { TagsFormCell } from '../cells/tags/tags_form_cell';
import { copyValueMenuItem } from '../../components/copy_value_menu_item';
import type { PopupMenuCallback } from '../../components/app_menu';
import type { SecretFormRecord } from './form_records';
import type { SecretFormState } from './mixin';
import { secretEditorAttribute } from './user_data/user_data_fields';

/** The parameters of every secret editor: the form's, and the three of its own. */
export interface SecretEditorProps<R extends SecretFormRecord> extends FormWidgetProps<R> {
  /** True when the name is free in the folder. */
  readonly checkAvailability: (name: string) => Promise<boolean>;
  /** The folder the secret is in or goes to. */
  readonly folder: Summary;
  /** The stored secret when viewing or editing; none when creating. */
  readonly secretData: SecretData | null;
}

/** A cell of the kind, built with the border its place in the column gives it. */
export type EditorCell = (decoration: CellDecoration) => ReactNode;

/** "Copy value" of a value of the record the editor was opened with, for read-only cells only. */
export function copyMenu(readOnly: boolean, value: string | null | undefined): PopupMenuCallback[] | undefined {
  return readOnly ? [copyValueMenuItem({ getValue: () => value })] : undefined;
}

/** The switch under an editor that makes the secret always ask for verification. */
export function AlwaysVerifyCheckbox({ secret }: { secret: SecretFormState }) {
  const texts = useAppLocalizations();
  return (
    <CheckboxLabel
      checkboxKey="secret:always-verify"
      label={texts.alwaysRequireVerification}
      value={secret.alwaysVerify}
      onChanged={secret.setAlwaysVerify}
    />
  );
}

/**
 * Lays an editor out: editing, the folder and name cells, the kind's cells, the comment and the
 * tags; viewing, only the kind's cells and the comment when there is one, the first rounded at
 * the top and the last at the bottom. The custom fields follow, then the verification box and
 * the actions under the form.
 */
export function SecretEditorLayout<R extends SecretFormRecord>({
  props,
  form,
  secret,
  prefix,
  cells,
  keepRemovedValues,
  notice,
  showFolder = true,
  cellKeys = true,
  afterFields,
}: {
  props: SecretEditorProps<R>;
  form: FormWidgetState;
  secret: SecretFormState;
  /** Of the value keys: "note" gives "note:name-input". */
  prefix: string;
  /** The kind's own cells in order; leave out a cell that is not shown. */
  cells: readonly EditorCell[];
  /** Keep the value of a field whose cell leaves the form. */
  keepRemovedValues: boolean;
  /** Shown under the form while editing. */
  notice?: ReactNode;
  /** Editing, the folder cell comes first; an editor whose secrets live in a fixed folder has none. */
  showFolder?: boolean;
  /**
   * Whether the name, comment and tags cells carry input keys named by the prefix; without, the
   * name cell carries its own default key and the others none.
   */
  cellKeys?: boolean;
  /** Editing, shown after the custom fields, inside the form. */
  afterFields?: ReactNode;
}) {
  const texts = useAppLocalizations();
  const readOnly = props.readOnly ?? false;
  const comment = secret.userData.comment;
  const record = props.value ?? null;

  const commentCell: EditorCell = (decoration) => (
    <MultiLineFormCell
      name="comment"
      formKey={props.formKey}
      fieldKey={cellKeys ? `${prefix}:comment-input` : undefined}
      decoration={decoration}
      label={texts.comment}
      optional
      readOnly={readOnly}
      autofocus={props.autofocusField === 'comment'}
      initialValue={comment}
      popupMenuItems={copyMenu(readOnly, comment)}
    />
  );

  let column: ReactNode[];
  if (readOnly) {
    const shown = form.isOptionalFieldEmpty(comment) ? cells : [...cells, commentCell];
    column = shown.map((cell, index) => cell(decorationAt(index, shown.length)));
  } else {
    column = [
      showFolder && (
        <Box key="folder" data-testid={`${prefix}:folder-input`}>
          <FolderFormCell formKey={props.formKey} folder={props.folder} readOnly={false} />
        </Box>
      ),
      <NameFormCell
        key="name"
        name="name"
        formKey={props.formKey}
        fieldKey={cellKeys ? `${prefix}:name-input` : undefined}
        decoration={CellDecorations.middle}
        label={texts.name}
        error={form.errors.name}
        autofocus={props.autofocusField === 'name'}
        initialValue={record?.name}
        validator={form.nameValidator}
        availabilityCheck={props.checkAvailability}
        onNameChange={form.nameTakenHint}
        textInputAction="next"
        onSubmitted={form.onTextFieldSubmitted}
      />,
      ...cells.map((cell) => cell(CellDecorations.middle)),
      commentCell(CellDecorations.middle),
      <TagsFormCell
        key="tags"
        formKey={props.formKey}
        fieldKey={cellKeys ? `${prefix}:tags-input` : undefined}
        decoration={CellDecorations.last}
        tags={record?.tags ?? []}
        error={form.errors.tags}
        onChanged={secret.setTags}
      />,
    ];
  }

  const underForm = readOnly
    ? null
    : [
        notice === undefined ? null : <Box key="notice">{notice}</Box>,
        <AlwaysVerifyCheckbox key="verify" secret={secret} />,
      ];

  return (
    <Box {...{ [secretEditorAttribute]: prefix }}>
      <FormLayout props={{ ...props, children: underForm }} state={form} keepRemovedValues={keepRemovedValues}>
        {column.map((cell, index) => (
          <Box key={index}>{cell}</Box>
        ))}
        {secret.fields.length > 0 && <Box sx={{ height: 16 }} />}
        {secret.getUserDataFields({
          folder: props.folder,
          secretId: props.secretData?.secretId ?? null,
          formKey: props.formKey,
          readOnly,
          userData: record?.userData ?? null,
          errors: form.errors,
          onFieldSubmitted: form.onTextFieldSubmitted,
        })}
        {!readOnly && afterFields}
      </FormLayout>
    </Box>
  );
}
