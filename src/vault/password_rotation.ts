// Replacing one stored password by a new one chosen in the rotate-password dialog, without the
// secret's editor: a login's password, or one password custom field of any secret. The secret's
// metadata stays as stored, and "Password rotated" is shown only once the save has succeeded.
import { Toast } from '../components/toast';
import { openRotatePasswordDialog } from '../dialogs';
import type { Summary } from '../ffi/records/folders';
import { Secret_Account, Secret_Password, SecretRow, UserData, type Secret, type SecretData } from '../ffi/records/secrets';
import type { SecretActionContext } from './secret_action_context';
import { storedId, updateSecretQuiet } from './secret_actions';

/** The custom fields and comment of a secret of any kind. */
export function getUserData(secret: Secret): UserData {
  return (secret as Secret & { readonly userData: UserData }).userData;
}

async function save(context: SecretActionContext, folder: Summary, data: SecretData, secret: Secret): Promise<boolean> {
  if (!context.mounted) return false;
  const saved = await updateSecretQuiet(context, { folder, data, meta: data.meta, secret, destination: folder, navigate: false });
  if (saved && context.mounted) Toast.showSuccessMessage(context.messageHost, 'Password rotated');
  return saved;
}

/** Asks for and saves a new password of a login. With `refresh` the secret's page is read again after the save, in place. */
export async function rotateLoginPassword(
  context: SecretActionContext,
  folder: Summary,
  data: SecretData,
  { refresh = false }: { refresh?: boolean } = {},
): Promise<void> {
  const login = data.secret instanceof Secret_Account ? data.secret : null;
  const password = await openRotatePasswordDialog(login?.password ?? '', data.meta.label, login?.url ?? null);
  if (password === null) return;
  const secret = new Secret_Account({ account: login?.account ?? '', password, url: login?.url ?? null, userData: getUserData(data.secret) });
  const saved = await save(context, folder, data, secret);
  if (saved && refresh && context.mounted) context.go(`/secrets/${folder.id}/${storedId(data)}?now=${Date.now()}`);
}

/** Asks for and saves a new password of the password custom field with the row id; the other rows and fields stay. */
export async function rotateCustomFieldPassword(context: SecretActionContext, folder: Summary, data: SecretData, rowId: string): Promise<void> {
  const userData = getUserData(data.secret);
  const position = userData.fields.findIndex((row) => row.id === rowId);
  const row = userData.fields[position];
  if (row === undefined) return;
  const field = row.secret instanceof Secret_Password ? row.secret : null;
  const password = await openRotatePasswordDialog(field?.password ?? '', row.meta.label, null);
  if (password === null) return;
  const rotated = new SecretRow({
    id: row.id,
    meta: row.meta,
    secret: new Secret_Password({ password, name: field?.name ?? null, userData: field === null ? UserData.empty : getUserData(field) }),
  });
  const fields = userData.fields.map((existing, index) => (index === position ? rotated : existing));
  const secret = data.secret.copyWith({ userData: new UserData({ fields, comment: userData.comment, opaqueText: userData.opaqueText }) } as never);
  await save(context, folder, data, secret);
}
