// The page of one secret: a header with the favourite star, the name and the actions menu; the
// secret in the read-only editor of its kind; and the detail line with folder, time and tags.
import ArchiveIcon from '@mui/icons-material/Archive';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMove';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PasswordIcon from '@mui/icons-material/Password';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageTitle } from '../navigation/page_title';
import { useAppStateScope, useThemeView } from '../model/provisions';
import { dangerTextColor, textSecondary } from '../colors/theme_colors';
import { Alert } from '../components/alert';
import { AppIconButton } from '../components/app_icon_button';
import { callbackEntries, IconPopupMenu, type PopupMenuCallback } from '../components/app_menu';
import { useFuture } from '../components/async_snapshot';
import { copyToClipboard } from '../components/clipboard_actions';
import { AsyncSnapshotError } from '../components/error_message';
import { SecretIconWithTitle } from '../components/icons';
import { PageLoadingIndicator } from '../components/loading_indicator';
import { secretKindName, SecretTypeAction } from '../domain/secret_type_convert';
import { IconLabel } from '../components/texts';
import { openEditSecretDialog } from './edit_secret_dialog';
import { exportVcard } from '../contacts/contacts';
import { api } from '../ffi/api';
import { SecretType } from '../ffi/records/enums';
import type { Summary } from '../ffi/records/folders';
import { Secret_Contact, SecretMeta, type SecretData } from '../ffi/records/secrets';
import { Kind } from '../ffi/vcard/enums';
import { AppIntl } from '../l10n/app_intl';
import { useAppLocalizations } from '../l10n/localizations_context';
import { guardFfiCall } from '../model/guard_ffi_call';
import { FolderFlags, hasFlag } from '../model/user';
import { getFormRecord } from './form_record_conversion';
import { SecretDetail } from './secret_detail';
import { rotateLoginPassword } from './password_rotation';
import { hasSecretEditor, SecretForm } from './secret_form';
import { useSecretActionContext, type SecretActionContext } from './secret_action_context';
import { archiveSecret, deleteSecret, moveSecret, unarchiveSecret, updateSecretQuiet } from './secret_actions';
import { getSecretCopyValue } from './secret_copy_values';
import { downloadCertificate, downloadCredentialList, showTotpQrCode } from './secret_exports';
import { SecretValidation } from './secret_validation';
import { grantSecretView, isSecretViewGranted, requiresVerification, verifyIdentity } from './secret_verification';

/**
 * Colour of the star while it is selected, the same in every theme.
 */
const favoriteColor = '#EDC909';

/** One key per read, so that every read brings a new view state. */
const readKeys = new WeakMap<SecretData, number>();
/**
 * Only counts up, so a number is not given out twice: the first record gets 1, the next new one 2.
 */
let lastReadKey = 0;

/**
 * The key belongs to the record object, not to the secret: the same object gets its old key back,
 * while a second read of the same secret brings another object and so another key. ViewSecret uses
 * it as the React key of the page. The map is weak, so remembering a key does not keep a record
 * with its secret data in memory.
 */
function readKey(data: SecretData): number {
  let key = readKeys.get(data);
  if (key === undefined) {
    key = ++lastReadKey;
    readKeys.set(data, key);
  }
  return key;
}

/** A page opened directly at a secret that asks for verification, when the check was not passed. */
export class IdentityNotVerified extends Error {
  /**
   * Without this the name would be the inherited "Error".
   */
  override name = 'IdentityNotVerified';

  constructor() {
    super('identity not verified');
  }

  /**
   * The inherited method would put the name in front, giving "IdentityNotVerified: identity not
   * verified". The error box is meant to show the message alone.
   */
  override toString(): string {
    return this.message;
  }
}

function MenuItemLabel({ icon, text, color }: { icon: ReactNode; text: string; color?: string }) {
  // Without a colour no style is passed at all, so the label keeps its own.
  return <IconLabel icon={icon} text={text} style={color === undefined ? undefined : { color }} />;
}

/** A menu entry of this page: 48 high, an icon in the secondary text colour and the entry's text. */
function menuEntry(text: string, icon: ReactNode, onSelected: () => unknown, testId?: string, color?: string): PopupMenuCallback {
  return {
    onSelected,
    // The colour given here reaches the label's style, while the icon arrives already coloured by
    // the caller. That is why the delete entry states the danger colour twice, once for each.
    itemBuilder: () => ({ testId, height: 48, child: <MenuItemLabel icon={icon} text={text} color={color} /> }),
  };
}

/** The kind's own entries of the actions menu. */
export function getExtraActions(context: SecretActionContext, folder: Summary, data: SecretData, iconColor: string): PopupMenuCallback[] {
  // Taken from the shared instance instead of the hook, which leaves this a plain function that
  // may be called outside a component's render.
  const texts = AppIntl.instance.localizations;
  const icon = (Glyph: typeof DownloadIcon) => <Glyph sx={{ color: iconColor }} />;
  // Each kind listed here adds exactly one entry, and every other kind gives an empty array, so
  // the caller can spread the result without a check. Pem and List may share a test id because a
  // secret has one kind and the two entries never meet in a menu.
  switch (secretKindName(data.meta.kind)) {
    case 'Pem':
      return [menuEntry(texts.download, icon(DownloadIcon), () => downloadCertificate(context, data), 'secret:action-download')];
    case 'Totp':
      return [menuEntry(texts.showQrCode, icon(QrCodeIcon), () => showTotpQrCode(data), 'secret:action-qr-code')];
    case 'List':
      return [menuEntry(texts.download, icon(DownloadIcon), () => downloadCredentialList(context, data), 'secret:action-download')];
    case 'Bank':
      return [
        menuEntry(
          texts.copyAll,
          icon(ContentCopyIcon),
          () => copyToClipboard(context.messageHost, getSecretCopyValue(texts, data)),
          'secret:action-copy-all',
        ),
      ];
    // The one export here that needs the folder as well as the record.
    case 'Contact':
      return [menuEntry(texts.exportVcard, icon(DownloadIcon), () => exportVcard(context, folder, data), 'secret:action-export-vcard')];
    default:
      return [];
  }
}

function SecretActions({ folder, secretData }: { folder: Summary; secretData: SecretData }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const context = useSecretActionContext();
  const user = context.appState.user;
  // This return has to stay below the hooks, since React expects the same hooks on every render.
  // Past it, user is known to be set, which the archive and the move targets rely on.
  if (user === null) return <Box sx={{ width: 0, height: 0 }} />;

  const iconColor = textSecondary(view);
  const icon = (Glyph: typeof DeleteIcon) => <Glyph sx={{ color: iconColor }} />;
  const archive = user.archive;
  const kind = secretData.meta.kind;
  const inArchive = hasFlag(folder, FolderFlags.archive);
  // Both halves are needed: an authenticator entry in an ordinary folder can still be moved, and
  // the folder's flag alone does not hold back other kinds. The contact rule on the next line
  // works the same way.
  const authenticatorEntry = hasFlag(folder, FolderFlags.authenticator) && kind === SecretType.Totp;
  const folderContact = hasFlag(folder, FolderFlags.contacts) && kind === SecretType.Contact;

  // The order of the pushes below is the order of the menu, and the tests compare it.
  const entries: PopupMenuCallback[] = [];
  // A secret in the archive is not offered for editing.
  if (!inArchive) {
    entries.push(
      menuEntry(texts.editSecret, icon(EditNoteIcon), () => openEditSecretDialog(folder, secretData), 'secret:action-edit'),
    );
  }
  // Changing the password is offered for this kind alone, so the entry sits between edit and the
  // kind's own entries.
  if (kind === SecretType.Account) {
    entries.push(
      menuEntry(
        texts.changePassword,
        icon(PasswordIcon),
        () => rotateLoginPassword(context, folder, secretData, { refresh: true }),
        'secret:action-rotate',
      ),
    );
  }
  entries.push(...getExtraActions(context, folder, secretData, iconColor));
  // Moving is offered for secrets outside the archive that are not in the special folder of their
  // kind. For a card in Main, with Main and Work as the user's folders, the loop skips Main and
  // adds "Move to Work"; with Main alone it adds nothing.
  if (!inArchive && !authenticatorEntry && !folderContact) {
    for (const target of user.folders) {
      // Compared by id, so the folder the secret is already in is left out even if it is held as a
      // different object.
      if (target.id === folder.id) continue;
      entries.push(
        menuEntry(
          `Move to ${target.name}`,
          icon(DriveFileMoveIcon),
          () => moveSecret(context, folder, target, secretData),
          `secret:action-move:${target.name}`,
        ),
      );
    }
  }
  // This condition and the next one cannot both hold, so a menu has either archive or unarchive.
  // An account without an archive folder fails both and gets neither. They compare ids, whereas
  // inArchive above goes by the folder's flag.
  if (archive !== undefined && archive.id !== folder.id) {
    entries.push(menuEntry(texts.archive, icon(ArchiveIcon), () => archiveSecret(context, folder, secretData), 'secret:action-archive'));
  }
  if (archive !== undefined && archive.id === folder.id) {
    entries.push(menuEntry(texts.unarchive, icon(UnarchiveIcon), () => unarchiveSecret(context, folder, secretData), 'secret:action-unarchive'));
  }
  // Added without a condition and after all others, so the menu is never empty and delete stays at
  // its end.
  entries.push(
    menuEntry(
      texts.delete,
      <DeleteIcon sx={{ color: dangerTextColor(view) }} />,
      () => deleteSecret(context, folder, secretData),
      'secret:action-delete',
      dangerTextColor(view),
    ),
  );

  return (
    <IconPopupMenu<PopupMenuCallback>
      icon={<MoreVertIcon />}
      tooltip={texts.actions}
      testId="secret:actions"
      entries={callbackEntries(entries)}
      onSelected={(entry) => void entry.onSelected()}
    />
  );
}

function ViewSecretHeader({ folder, secretData, showActions }: { folder: Summary; secretData: SecretData; showActions: boolean }) {
  const texts = useAppLocalizations();
  const context = useSecretActionContext();
  const { meta } = secretData;

  // The star shows the mark of the record as it was read, not a local state, so it changes once
  // the secret has been read again after the save.
  const setFavorite = async (favorite: boolean) => {
    // A copy with one field replaced; the meta that was read, which the page is still showing, is
    // left untouched.
    const changed = new SecretMeta({ ...meta, favorite });
    // Naming the current folder as the destination keeps the secret where it is. The call is
    // awaited so that the counts below are asked for after the save, not while it runs.
    await guardFfiCall(() => updateSecretQuiet(context, { folder, data: secretData, meta: changed, secret: secretData.secret, destination: folder }));
    // Not awaited: the toggle is finished, and the new counts may arrive later.
    void context.appState.countNotifier.loadDocumentCount();
  };

  // showActions acts in two ways here: the star stays visible but disabled, so a past mark can
  // still be read, while the menu is not mounted at all.
  return (
    <Box sx={{ p: '8px 16px 8px 8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <AppIconButton
          icon={<StarBorderIcon />}
          selectedIcon={<StarIcon />}
          tooltip={texts.favorite}
          selected={meta.favorite}
          selectedColor={favoriteColor}
          testId="secret:action-favorite"
          disabled={!showActions}
          onToggle={(favorite) => void setFavorite(favorite)}
        />
        <Typography variant="h5" component="h2" noWrap data-testid="secret:label" sx={{ minWidth: 0 }}>
          {meta.label}
        </Typography>
      </Box>
      {showActions && <SecretActions folder={folder} secretData={secretData} />}
    </Box>
  );
}

/** The contact kind of a contact (Individual when its card names none); none for other secrets. */
function contactKindOf(data: SecretData): Kind | null {
  return data.secret instanceof Secret_Contact ? (data.secret.vcard.kind?.value ?? Kind.Individual) : null;
}

/** A secret as read, in the read-only editor of its kind; without actions for a view of history. */
export function ViewSecretWithData({ folder, secretData, showActions }: { folder: Summary; secretData: SecretData; showActions: boolean }) {
  const texts = useAppLocalizations();
  const action = new SecretTypeAction(secretKindName(secretData.meta.kind), false);
  usePageTitle(
    <Box component="span" data-testid="page-title" sx={{ display: 'inline-flex', minWidth: 0 }}>
      <SecretIconWithTitle action={action} title={action.title(texts)} variant="subtitle1" contactKind={contactKindOf(secretData)} />
    </Box>,
  );
  const kind = secretData.meta.kind;
  // The form is read-only and has its own actions switched off in every case; the showActions of
  // this page goes to the header alone. A form record is built only for kinds that have an editor,
  // and the others pass null.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', width: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <ViewSecretHeader folder={folder} secretData={secretData} showActions={showActions} />
        <SecretValidation secretData={secretData} />
        <Box sx={{ px: '16px' }}>
          <SecretForm
            folder={folder}
            secretType={kind}
            secretData={secretData}
            contactKind={contactKindOf(secretData)}
            readOnly
            showActions={false}
            record={hasSecretEditor(kind) ? getFormRecord(folder, secretData) : null}
            navigate
          />
        </Box>
      </Box>
      <SecretDetail folder={folder} meta={secretData.meta} showFolder showTags folderTappable insets={[16, 0, 16, 16]} />
    </Box>
  );
}

/**
 * Reads the secret each time the page is built. A secret that asks for verification is shown
 * only once the identity check has passed, whether it was opened from a list or directly.
 */
export function ViewSecret({ folder, secretId }: { folder: Summary; secretId: string }) {
  const appState = useAppStateScope();
  const texts = useAppLocalizations();
  // The secret is read first, because whether it asks for verification can be told only from its
  // data. Until the check is over the result is held back and the page stays in its waiting state.
  // The app state's revision is among the dependencies, so a new revision reads the secret again,
  // as does another folder or id.
  const snapshot = useFuture(async () => {
    const data = await api.readSecret({ summary: folder, id: secretId });
    // Kept in a constant before the check is awaited, so the grant goes to the user for whom the
    // question was asked, even if the app state has changed meanwhile.
    const user = appState.user;
    // A grant that exists already, such as one given by a list row, spares the user a second
    // question.
    if (user !== null && requiresVerification(appState, data) && !isSecretViewGranted(user, secretId)) {
      // A failed or dismissed check rejects the future, so the record never reaches the page and
      // the error box shows this error's message instead.
      if (!(await verifyIdentity())) throw new IdentityNotVerified();
      // Reached only after a passed check; a refused one leaves no grant behind.
      grantSecretView(user, secretId);
    }
    return data;
  }, [appState.getRevision(), folder, secretId]);

  if (snapshot.status === 'waiting') return <PageLoadingIndicator />;
  // A failed read and a refused check both end here. The notice about lost data depends on the
  // folder's flag, not on the kind of error.
  if (snapshot.status === 'error') {
    // In a damaged folder a secret that does not read is one whose stored data was lost.
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {hasFlag(folder, FolderFlags.damaged) && (
          <Alert kind="error">
            <Typography variant="body2" data-testid="secret:unreadable">
              {texts.unreadableSecret}
            </Typography>
          </Alert>
        )}
        <AsyncSnapshotError error={snapshot.error} title="Failed to read secret" />
      </Box>
    );
  }
  // A new read brings a new key, so React mounts the page afresh and the form starts from the new
  // data; rendering again with the same record keeps the key and the state below it.
  return <ViewSecretWithData key={readKey(snapshot.value)} folder={folder} secretData={snapshot.value} showActions />;
}
