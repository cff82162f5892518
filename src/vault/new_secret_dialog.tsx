// The full-screen page on which a secret of any kind is created: a drop-down chooses the kind,
// the editor of that kind fills the page, and "Save" creates the secret in the target folder.
import LinkIcon from '@mui/icons-material/Link';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { Box, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AuthenticatorPreferenceProvision, ShortcutPreferencesProvision, useAppStateScope } from '../model/provisions';
import { AddFieldAction } from '../components/add_field_action';
import { AppToggleButton } from '../components/app_toggle_button';
import { DialogAppBar } from '../components/app_bar';
import { BorderBox } from '../components/boxes';
import { ContactIconWithTitle, SecretIcon } from '../components/icons';
import { fromSecretTypeId, SecretTypeAction, SecretTypeConvert, secretKindName } from '../domain/secret_type_convert';
import { SecretType } from '../ffi/records/enums';
import type { Summary } from '../ffi/records/folders';
import { Kind } from '../ffi/vcard/enums';
import { DropDown, type DropDownItem } from '../components/drop_down';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { AppState } from '../model/app_state';
import { FolderFlags, hasFlag } from '../model/user';
import { useSecretActionContext } from '../vault/secret_action_context';
import { hasSecretEditor, SecretForm } from '../vault/secret_form';
import { importOtpAuthUrl, scanAndImportOtpAuth } from '../vault/totp_import';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { openContactTypeDialog } from '../dialogs';
import { FullScreenScaffold } from '../dialogs/full_screen_scaffold';
import { getNewFormKey } from './form_record_conversion';
import { useLeaveEditor } from './use_leave_editor';

/**
 * Matches the exact, case-sensitive name and throws when nothing fits, so callers get a real
 * SecretType. The chooser maps the names from `getAllKinds` through this while rendering, so a
 * single unknown name there fails the whole render instead of dropping one entry.
 */
const typeOfName = (name: string): SecretType => {
  const type = SecretType.values.find((candidate) => candidate.name === name);
  if (type === undefined) throw new Error(`unknown secret type ${name}`);
  return type;
};

/** The kind of an id of `SecretTypeConvert`, as the editors name kinds. */
const typeOfId = (id: number): SecretType => typeOfName(fromSecretTypeId(id));

/**
 * The choices of the contact-kind drop-down, shown in this order.
 */
const contactKinds: readonly Kind[] = [Kind.Individual, Kind.Org, Kind.Group, Kind.Location];

/**
 * The three values belong together: `selectAction` replaces them in one step, so the form is not
 * drawn with a new kind and the folder of the old one.
 */
interface NewSecretState {
  readonly kind: SecretType;
  /** Where the new secret goes. */
  readonly summary: Summary;
  /** The vCard kind while the kind is Contact. */
  readonly contactKind: Kind | null;
}

/**
 * The folder is taken as given, without the move to another folder that `selectAction` makes on a
 * later switch.
 */
function initialState(folder: Summary, kindId: number | null, contactKind: Kind | null): NewSecretState {
  // The authenticator flag wins over the id: such a folder opens on Totp even when the id names a
  // note. The id is compared with null rather than tested for truth, so an id of 0 is still
  // converted and does not turn into Account.
  const kind = hasFlag(folder, FolderFlags.authenticator) ? SecretType.Totp : kindId === null ? SecretType.Account : typeOfId(kindId);
  return { kind, summary: folder, contactKind };
}

/**
 * The state after switching to another kind: contacts and authenticator entries go to their own
 * folders, any other kind leaves those folders for the default one.
 */
export function selectAction(appState: AppState, state: NewSecretState, kind: SecretType, contactKind: Kind | null): NewSecretState {
  const user = appState.user;
  let summary = state.summary;
  // The order of the tests matters. A contact or Totp entry takes its own folder when the user has
  // one; otherwise it falls through to the last test like any other kind. Switching from Totp in
  // the authenticator folder to Account therefore gives the default folder, while switching from
  // Account to a note in an ordinary folder keeps that folder.
  if (kind === SecretType.Contact && user?.contact !== undefined) summary = user.contact;
  else if (kind === SecretType.Totp && user?.authenticator !== undefined) summary = user.authenticator;
  else if (hasFlag(summary, FolderFlags.authenticator) || hasFlag(summary, FolderFlags.contacts)) summary = appState.findDefaultSummary();
  // Leaving Contact clears the contact kind, so coming back to Contact later starts its dialog
  // with null and not with the earlier choice.
  return { kind, summary, contactKind: kind === SecretType.Contact ? contactKind : null };
}

/** The kind chooser; a refused choice leaves the drop-down on the kind shown before. */
function ChooseSecretType({ kind, onChanged }: { kind: SecretType; onChanged: (kind: SecretType) => Promise<boolean> }) {
  const texts = useAppLocalizations();
  const shortcuts = ShortcutPreferencesProvision.useRead();
  const authenticator = AuthenticatorPreferenceProvision.useWatch();
  // Only the kinds whose editor exists are offered.
  const offered = shortcuts
    .getAllKinds(authenticator.enabled)
    .map(typeOfName)
    .filter((type) => hasSecretEditor(type));
  // The drop-down works with numeric ids, and `typeOfId` turns the chosen one back into a kind.
  // The two conversions of `SecretTypeConvert` must therefore stay inverse for each offered kind,
  // or a choice would open a different editor.
  const items: DropDownItem<number>[] = offered.map((type) => {
    const action = new SecretTypeAction(secretKindName(type), false);
    const id = SecretTypeConvert.toSecretTypeId(action.kind);
    return {
      value: id,
      testId: `secret-type:${SecretTypeConvert.toSecretTypeName(action.kind)}`,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <SecretIcon kind={action.kind} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body2" noWrap>
              {action.title(texts)}
            </Typography>
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
              {action.subtitle(texts)}
            </Typography>
          </Box>
        </Box>
      ),
    };
  });
  // A null id is refused here without asking the owner. Otherwise the owner's promise is handed
  // on, so the answer may come only after a further dialog has closed.
  return (
    <BorderBox>
      <DropDown<number>
        testId="secret:choose-type"
        label="Secret type"
        items={items}
        value={SecretTypeConvert.toSecretTypeId(secretKindName(kind))}
        expanded
        onChanged={(id) => (id === null ? false : onChanged(typeOfId(id)))}
      />
    </BorderBox>
  );
}

/** "Import URL" and "Scan QR Code": authenticator entries made from an otpauth address. */
function ImportTotpButtons() {
  const texts = useAppLocalizations();
  const context = useSecretActionContext();
  // Imports go to the user's authenticator folder, whichever folder the page was opened for.
  const folder = context.appState.user?.authenticator;
  // The index is the position in the children below: 0 is the URL import, 1 the QR scan. Changing
  // the order of the labels means changing this test too.
  const run = (index: number) => {
    // Without an authenticator folder a press does nothing.
    if (folder === undefined) return;
    void (index === 0 ? importOtpAuthUrl(context, folder) : scanAndImportOtpAuth(context, folder));
  };
  const label = (icon: ReactNode, text: string, testId: string) => (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, textTransform: 'none' }}>
      {icon}
      {text}
    </Box>
  );
  // Both flags stay false, so the toggle serves as a pair of plain push buttons and neither
  // remains selected. The list needs one flag for each child.
  return (
    <AppToggleButton isSelected={[false, false]} onPressed={run}>
      {[label(<LinkIcon />, texts.importUrl, 'secret:import-url'), label(<QrCodeIcon />, texts.scanQrCode, 'secret:scan-qr-code')]}
    </AppToggleButton>
  );
}

export interface NewSecretDialogProps {
  readonly folder: Summary;
  readonly kindId: number | null;
  readonly contactType: Kind | null;
}

export function NewSecretDialog({ folder, kindId, contactType }: NewSecretDialogProps) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const { dismiss } = useDialogRoute();
  // The initializer runs on the first render only, so later values of these props do not reset a
  // kind the user has chosen since.
  const [state, setState] = useState(() => initialState(folder, kindId, contactType));
  const title = new SecretTypeAction(secretKindName(state.kind), false).title(texts);
  // The key follows the kind shown now, so leaving concerns the form on screen and not that of an
  // earlier kind. It is null for a kind without an editor, which the page can be opened with
  // because `initialState` does not check for one.
  const back = useLeaveEditor(hasSecretEditor(state.kind) ? getNewFormKey(state.kind) : null, dismiss);

  // The result tells the drop-down whether the choice holds: true once the state is set, false
  // when it was refused.
  const changeKind = async (kind: SecretType): Promise<boolean> => {
    let contactKind: Kind | null = null;
    if (kind === SecretType.Contact) {
      // The dialog comes before any change of state, so cancelling it leaves kind, folder and form
      // as they were.
      contactKind = await openContactTypeDialog(state.contactKind);
      if (contactKind === null) return false;
    }
    // The update starts from the current state, not the one captured before the dialog was
    // awaited, so a change made in the meantime is not overwritten.
    setState((current) => selectAction(appState, current, kind, contactKind));
    return true;
  };

  // The import buttons look at the folder the page was opened for as well as the kind, so they
  // remain after a switch away from Totp if that folder is the authenticator one. The form gets
  // `state.summary` instead, the folder that follows the kind.
  return (
    <FullScreenScaffold
      onBack={back}
      appBar={
        <DialogAppBar
          title={`New ${title}`}
          onBack={back}
          actions={
            <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
              <AddFieldAction onAdded={(field) => appState.customFieldStream.add(field)} />
            </Box>
          }
        />
      }
      body={
        <Box data-testid="secret:form-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ChooseSecretType kind={state.kind} onChanged={changeKind} />
            {(hasFlag(folder, FolderFlags.authenticator) || state.kind === SecretType.Totp) && <ImportTotpButtons />}
            {state.kind === SecretType.Contact && state.contactKind !== null && (
              <BorderBox>
                <DropDown<Kind>
                  testId="secret:contact-kind"
                  label={texts.contactType}
                  items={contactKinds.map((kind) => ({ value: kind, child: <ContactIconWithTitle kind={kind} /> }))}
                  value={state.contactKind}
                  expanded
                  onChanged={(kind) => {
                    // Only the vCard kind changes. The folder stays, since every contact kind
                    // belongs to the same one, and a null choice is ignored.
                    if (kind !== null) setState((current) => ({ ...current, contactKind: kind }));
                  }}
                />
              </BorderBox>
            )}
            <SecretForm
              folder={state.summary}
              secretType={state.kind}
              secretData={null}
              contactKind={state.contactKind}
              readOnly={false}
              showActions
              record={null}
              onCancel={back}
              submitLabel={texts.save}
              navigate
            />
          </Box>
        </Box>
      }
    />
  );
}

/** Shows the new-secret page for the folder, starting with the kind of the id (a login when none); returns at once. */
export function openNewSecretDialog(folder: Summary, kindId: number | null, { contactType = null }: { contactType?: Kind | null } = {}): void {
  beforeShowDialog();
  // The type `never` says that the page hands no value back, so the caller does not learn here
  // whether a secret was created.
  void dialogStack.open<never>(() => <NewSecretDialog folder={folder} kindId={kindId} contactType={contactType} />);
}
