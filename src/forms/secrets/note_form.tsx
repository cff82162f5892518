// The editors of a note and of a PEM certificate or key: twins made of the editor frame and one
// required text cell, differing only in the table below.
import { Box, Typography } from '@mui/material';
import type { Summary } from '../../ffi/records/folders';
import { Alert } from '../../components/alert';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MultiLineFormCell } from '../cells/multi_line_form_cell';
import { NoteFormRecord, PemFormRecord } from './form_records';
import { isPemEncoded } from '../../domain/pem_text';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

interface TextSecretKind<R extends NoteFormRecord | PemFormRecord> {
  readonly prefix: string;
  readonly label: (texts: AppLocalizations) => string;
  /** The text cell's own key, besides its value key. */
  readonly cellKey: string | null;
  /** Viewing, the text stays hidden until "Show content". */
  readonly hiddenWhenViewed: boolean;
  readonly notice: ((texts: AppLocalizations) => string) | null;
  /** Whether a text is one this kind may hold; none takes any. */
  readonly accepts: ((text: string) => boolean) | null;
  readonly record: (fields: ConstructorParameters<typeof NoteFormRecord>[0]) => R;
}

const noteKind: TextSecretKind<NoteFormRecord> = {
  prefix: 'note',
  label: (texts) => texts.note,
  cellKey: null,
  hiddenWhenViewed: false,
  notice: null,
  accepts: null,
  record: (fields) => new NoteFormRecord(fields),
};

const pemKind: TextSecretKind<PemFormRecord> = {
  prefix: 'pem',
  label: (texts) => texts.certificate,
  cellKey: 'pem:text-field',
  hiddenWhenViewed: true,
  notice: (texts) => texts.mustBeAPemEncodedCertificateOr,
  accepts: isPemEncoded,
  record: (fields) => new PemFormRecord(fields),
};

/** The field's message for a certificate text that the core would refuse. */
const mustBePemEncoded = 'must be PEM encoded';

function TextSecretForm<R extends NoteFormRecord | PemFormRecord>({ kind, props }: { kind: TextSecretKind<R>; props: SecretEditorProps<R> }) {
  const { texts, record, readOnly, secret, form } = useSecretEditor(props, (data, common) =>
    kind.record({
      folder: data.get('folder') as Summary,
      name: formText(data.get('name')),
      text: formText(data.get('text')),
      ...common,
    }),
  );

  const textCell: EditorCell = (decoration) => (
    <Box data-testid={kind.cellKey ?? undefined}>
      <MultiLineFormCell
        name="text"
        formKey={props.formKey}
        fieldKey={`${kind.prefix}:text-input`}
        decoration={decoration}
        label={kind.label(texts)}
        error={form.errors.text}
        readOnly={readOnly}
        hidden={kind.hiddenWhenViewed}
        autofocus={props.autofocusField === 'text'}
        initialValue={record?.text}
        validator={(value) => {
          const required = form.requiredValidator('text', value);
          if (required !== null || kind.accepts === null || kind.accepts(formText(value))) return required;
          form.storeError('text', mustBePemEncoded);
          return '';
        }}
        popupMenuItems={copyMenu(readOnly, record?.text)}
      />
    </Box>
  );

  const notice =
    kind.notice === null ? undefined : (
      <Alert kind="info">
        <Typography sx={{ color: 'text.secondary' }}>{kind.notice(texts)}</Typography>
      </Alert>
    );

  return (
    <SecretEditorLayout
      props={props}
      form={form}
      secret={secret}
      prefix={kind.prefix}
      cells={[textCell]}
      keepRemovedValues
      notice={notice}
    />
  );
}

/** The editor of a note. */
export function NoteForm(props: SecretEditorProps<NoteFormRecord>) {
  return <TextSecretForm kind={noteKind} props={props} />;
}

/** The editor of a PEM certificate or key; the text is required and must be PEM encoded. */
export function PemForm(props: SecretEditorProps<PemFormRecord>) {
  return <TextSecretForm kind={pemKind} props={props} />;
}
