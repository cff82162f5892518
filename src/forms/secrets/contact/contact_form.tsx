// The editor of a contact: the sections its kind shows, the comment and the tags, the custom
// fields; on submit the sections' values are written back into the vCard.
import { Box } from '@mui/material';
import { Kind } from '../../../ffi/vcard/enums';
import { AppStateProvision } from '../../../model/provisions';
import { FormLayout } from '../../base/form_layout';
import { FormSection } from '../../cells/form_section';
import { MultiLineFormCell } from '../../cells/multi_line_form_cell';
import { TagsFormCell } from '../../cells/tags/tags_form_cell';
import { ContactFormRecord } from '../form_records';
import { AlwaysVerifyCheckbox, copyMenu, type SecretEditorProps } from '../secret_editor';
import { formText, useSecretEditor } from '../use_secret_editor';
import { secretEditorAttribute } from '../user_data/user_data_fields';
import { buildContactVcard } from './contact_lists';
import { ContactTypeForm } from './contact_type_form';

export interface ContactFormProps extends SecretEditorProps<ContactFormRecord> {
  /** The kind of a new contact, or the stored kind; a person when none is given. */
  readonly contactKind?: Kind | null | undefined;
}

/**
 * One call to useSecretEditor supplies the texts, the record, the read-only flag and the two state
 * objects: `secret` holds the comment, tags and custom fields, `form` the errors, validators and
 * submit handling. The callback given to it turns the collected form values into a record, and the
 * JSX lays the cells out around the same state.
 */
export function ContactForm(props: ContactFormProps) {
  const appState = AppStateProvision.useRead();
  // The kind picks the sections and goes into a brand-new card. A stored card keeps its own kind
  // property, because buildContactVcard reads this argument only when there is no stored card.
  const kind = props.contactKind ?? Kind.Individual;
  // The callback reads `record`, which this same call returns, so it may run only after the hook
  // has returned; run during the call, it would hit an uninitialised constant and throw.
  const { texts, record, readOnly, secret, form } = useSecretEditor(props, (data, common): ContactFormRecord => {
    const folder = appState.user?.contact;
    // Reached both when no user is loaded and when the user has no contact folder, so no record is
    // built without a folder to put it in.
    if (folder === undefined) throw new Error('the account has no contacts folder');
    const name = formText(data.get('name'));
    // The name is used twice: as the record's name and, through buildContactVcard, as the card's
    // formatted name. `common` is spread last, so a field it shares with the ones above would win.
    return new ContactFormRecord({
      folder,
      name,
      vcard: buildContactVcard(record?.vcard ?? null, kind, data, name),
      ...common,
    });
  });

  const comment = secret.userData.comment;
  const hasComment = !form.isOptionalFieldEmpty(comment);
  // Three outcomes: viewing without a comment gives no section at all; viewing with one gives the
  // comment cell alone, rounded at top and bottom; editing gives the comment rounded at the top
  // and the tags rounded at the bottom, so the two join into one block.
  const common =
    readOnly && !hasComment ? null : (
      <FormSection
        title={texts.common}
        formKey={props.formKey}
        showTitle={false}
        body={
          <>
            {(!readOnly || hasComment) && (
              <MultiLineFormCell
                name="comment"
                formKey={props.formKey}
                decoration={{ showBorder: true, roundTop: true, roundBottom: readOnly }}
                label={texts.comment}
                optional
                readOnly={readOnly}
                error={form.errors.comment}
                autofocus={props.autofocusField === 'comment'}
                initialValue={comment}
                popupMenuItems={copyMenu(readOnly, comment)}
              />
            )}
            {!readOnly && (
              <TagsFormCell
                formKey={props.formKey}
                decoration={{ showBorder: true, roundBottom: true }}
                tags={record?.tags ?? []}
                error={form.errors.tags}
                onChanged={secret.setTags}
              />
            )}
          </>
        }
      />
    );

  // The element sits in an array, hence its key. It replaces the `children` of the incoming props
  // below, which works because `children` is written after the spread.
  const underForm = readOnly ? null : [<AlwaysVerifyCheckbox key="verify" secret={secret} />];

  return (
    <Box {...{ [secretEditorAttribute]: 'contact' }}>
      <FormLayout props={{ ...props, children: underForm }} state={form} keepRemovedValues={false}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
          <ContactTypeForm
            kind={kind}
            formKey={props.formKey}
            readOnly={readOnly}
            record={record}
            errors={form.errors}
            autofocusField={props.autofocusField ?? null}
            onFieldSubmitted={() => form.onTextFieldSubmitted()}
            nameValidator={form.nameValidator}
            availabilityCheck={props.checkAvailability}
            onNameChanged={form.nameTakenHint}
          />
          {common}
          {secret.fields.length > 0 &&
            secret.getUserDataFields({
              folder: props.folder,
              secretId: props.secretData?.secretId ?? null,
              formKey: props.formKey,
              readOnly,
              userData: record?.userData ?? null,
              errors: form.errors,
              onFieldSubmitted: form.onTextFieldSubmitted,
            })}
        </Box>
      </FormLayout>
    </Box>
  );
}
