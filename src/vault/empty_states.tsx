// What a list shows in place of its rows when it has none: a title, a line of explanation and
// the buttons that start filling it.
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { AppStateProvision, useThemeView } from '../model/provisions';
import { useElementContext } from '../components/element_context';
import { fromSecretTypeId, SecretTypeAction, SecretTypeConvert } from '../domain/secret_type_convert';
import { lowerCaseFirst } from '../domain/string_extension';
import { openContactTypeDialog, openSecretTypeDialog } from '../dialogs';
import { openNewSecretDialog } from './new_secret_dialog';
import { importVcard } from '../contacts/contacts';
import type { Summary } from '../ffi/records/folders';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { FolderFlags, hasFlag } from '../model/user';
import { raiseUncaught } from '../model/uncaught';
import { useSecretActionContext } from './secret_action_context';
import { importOtpAuthUrl, scanAndImportOtpAuth } from './totp_import';

export function EmptyDetailsText({ text }: { text: string }) {
  const view = useThemeView();
  return (
    <Typography variant="body2" data-testid="empty-details" sx={{ textAlign: 'center', color: textSecondary(view) }}>
      {text}
    </Typography>
  );
}

/**
 * The frame shared by the empty states here. A null `details` leaves only the title, and an empty
 * `actions` leaves out the button row with its top margin. The actions are rendered as an array,
 * so each one needs a `key` from its caller.
 */
export function EmptyLayout({ title, details, actions }: { title: string; details: ReactNode | null; actions: readonly ReactNode[] }) {
  return (
    <Box data-testid="empty-state" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <Box sx={{ p: '16px', minWidth: 240, maxWidth: 280, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="subtitle1" data-testid="empty-title" sx={{ textAlign: 'center', fontWeight: 500 }}>
          {title}
        </Typography>
        {details}
        {actions.length > 0 && (
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>{actions}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The action runs inside a promise chain, so an error thrown at once and a rejection that comes
 * later both end in `raiseUncaught`. Called directly, a synchronous throw would bypass the
 * `catch`. It also means that `onPressed` is called without the click event.
 */
function EmptyButton({ label, testId, onPressed }: { label: string; testId: string; onPressed: () => unknown }) {
  return (
    <Button data-testid={testId} onClick={() => void Promise.resolve().then(onPressed).catch(raiseUncaught)} sx={{ textTransform: 'none' }}>
      <Box component="span" sx={{ textAlign: 'center' }}>
        {label}
      </Box>
    </Button>
  );
}

/** Opens a new secret in the account's default folder. */
function useCreateInDefaultFolder(): (kindId: number | null) => void {
  // Only the state object is taken while drawing; the default folder is looked up when the
  // returned function is called, so a press uses the default of that moment. A null `kindId` is
  // passed on as it is, for a caller that settles no kind in advance.
  const appState = AppStateProvision.useRead();
  return (kindId) => openNewSecretDialog(appState.findDefaultSummary(), kindId, { contactType: null });
}

export function EmptyAllItems() {
  const texts = useAppLocalizations();
  const create = useCreateInDefaultFolder();
  return (
    <EmptyLayout
      title={texts.noSecretsYet}
      details={<EmptyDetailsText text="To get started create some secrets" />}
      actions={[<EmptyButton key="create" testId="empty:create-secret" label="Create a secret" onPressed={() => create(null)} />]}
    />
  );
}

export function EmptyFavorites() {
  return (
    <EmptyLayout
      title="No favorites yet"
      details={<EmptyDetailsText text="Tap the star next to a secret title to add it to your favorites" />}
      actions={[]}
    />
  );
}

export function EmptySearch() {
  const texts = useAppLocalizations();
  return <EmptyLayout title={texts.noSearchResults} details={null} actions={[]} />;
}

/** The explanation under the title of a kind's empty list; some kinds have none. */
const filterDetails: Partial<Record<SecretKindName, string>> = {
  Account: 'Logins are passwords for web services or other accounts',
  Note: 'Write notes and store them securely',
  List: 'Lists of username and password pairs',
  File: 'Add private files to your account',
  Pem: 'Certificates and private keys (PEM encoded)',
  Identity: 'Passport, medical, social security and other kinds of identifiers',
  Card: 'Save your credit and debit cards',
  Bank: 'Store bank account details',
};

/**
 * The numeric type id is turned into a kind name to find the texts, while the id itself goes to
 * the creation. Titles are placed inside a sentence and so lose their leading capital: a title
 * "Note" gives the label "Create new note".
 */
export function EmptyFilterSecrets({ typeId }: { typeId: number }) {
  const texts = useAppLocalizations();
  const create = useCreateInDefaultFolder();
  const kind = fromSecretTypeId(typeId);
  const action = new SecretTypeAction(kind, false);
  // Undefined for a kind without an entry, such as Contact; the layout is then given null and
  // shows no explanation.
  const details = filterDetails[kind];
  return (
    <EmptyLayout
      title={texts.emptyFilterType(lowerCaseFirst(action.groupTitle(texts)))}
      details={details === undefined ? null : <EmptyDetailsText text={details} />}
      actions={[
        <EmptyButton
          key="create"
          testId="empty:create-kind"
          label={`Create new ${lowerCaseFirst(action.title(texts))}`}
          onPressed={() => create(typeId)}
        />,
      ]}
    />
  );
}

/**
 * The folder's flags choose the explanation and the buttons, and the first match wins: archive,
 * then authenticator, then contacts, then an ordinary folder. The hooks all stand above the first
 * return because React needs the same hooks in the same order on each drawing, also when the
 * folder's flags change.
 */
export function EmptyFolder({ folder }: { folder: Summary }) {
  const texts = useAppLocalizations();
  const context = useElementContext();
  const actions = useSecretActionContext();
  const appState = AppStateProvision.useRead();

  // Tested first, so a folder flagged as both archive and contacts offers no buttons for adding to
  // it. This is also the one case whose title does not name the folder.
  if (hasFlag(folder, FolderFlags.archive)) {
    return (
      <EmptyLayout
        title={texts.noArchivedItems}
        details={<EmptyDetailsText text="Move secrets here when you no longer need them" />}
        actions={[]}
      />
    );
  }
  const title = texts.emptyFolder(folder.name);
  // Here the buttons import by URL or by scanning a QR code, both into this folder, in place of
  // the dialog that asks for a kind.
  if (hasFlag(folder, FolderFlags.authenticator)) {
    return (
      <EmptyLayout
        title={title}
        details={<EmptyDetailsText text="Store 2FA secrets in the authenticator" />}
        actions={[
          <EmptyButton key="import" testId="empty:import-url" label={texts.importUrl} onPressed={() => importOtpAuthUrl(actions, folder)} />,
          <EmptyButton key="scan" testId="empty:scan-qr-code" label={texts.scanQrCode} onPressed={() => scanAndImportOtpAuth(actions, folder)} />,
        ]}
      />
    );
  }
  if (hasFlag(folder, FolderFlags.contacts)) {
    // The secret's kind is fixed as Contact, so only the contact type is asked for. A null answer
    // opens nothing. The view may have been removed while the question was open, and the `mounted`
    // check then keeps an editor from opening over whatever page has taken its place.
    const createContact = async () => {
      const kind = await openContactTypeDialog(null);
      if (kind !== null && context.mounted) openNewSecretDialog(folder, SecretTypeConvert.toSecretTypeId('Contact'), { contactType: kind });
    };
    return (
      <EmptyLayout
        title={title}
        details={<EmptyDetailsText text="People, organizations and groups" />}
        actions={[
          <EmptyButton
            key="import"
            testId="empty:import-vcard"
            label={texts.importVcard}
            onPressed={() => importVcard(context, folder, appState.countNotifier)}
          />,
          <EmptyButton key="create" testId="empty:create-contact" label={texts.createNewContact} onPressed={createContact} />,
        ]}
      />
    );
  }
  // An ordinary folder takes different kinds, so the kind is asked for first and its name
  // converted to the numeric id that the new secret's dialog expects. As with a contact, a null
  // answer or a view that is gone ends it there. A failure in either dialog call rejects this
  // promise, which `EmptyButton` passes on to `raiseUncaught`.
  const addSecret = async () => {
    const kind = await openSecretTypeDialog();
    if (kind !== null && context.mounted) openNewSecretDialog(folder, SecretTypeConvert.toSecretTypeId(kind), { contactType: null });
  };
  return (
    <EmptyLayout
      title={title}
      details={<EmptyDetailsText text="Add some secrets to this folder" />}
      actions={[<EmptyButton key="add" testId="empty:add-secret" label="Add secret" onPressed={addSecret} />]}
    />
  );
}
