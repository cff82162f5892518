// The icons of secret kinds, folders, contact kinds, custom-field kinds and devices.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ArchiveIcon from '@mui/icons-material/Archive';
import ArticleIcon from '@mui/icons-material/Article';
import AttachmentIcon from '@mui/icons-material/Attachment';
import BadgeIcon from '@mui/icons-material/Badge';
import ComputerIcon from '@mui/icons-material/Computer';
import ContactPageIcon from '@mui/icons-material/ContactPage';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import FilePresentIcon from '@mui/icons-material/FilePresent';
import FolderIconGlyph from '@mui/icons-material/Folder';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import FolderSpecialIcon from '@mui/icons-material/FolderSpecial';
import GroupsIcon from '@mui/icons-material/Groups';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import ListIcon from '@mui/icons-material/List';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockResetIcon from '@mui/icons-material/LockReset';
import NoteIcon from '@mui/icons-material/Note';
import PasswordIcon from '@mui/icons-material/Password';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import TabletIcon from '@mui/icons-material/Tablet';
import WebIcon from '@mui/icons-material/Web';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTheme, type TypographyProps } from '@mui/material';
import type { Summary } from '../ffi/records/folders';
import { Kind } from '../ffi/vcard/enums';
import { useAppLocalizations } from '../l10n/localizations_context';
import { textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import type { FullDeviceInfo } from '../model/full_device_info';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { FolderFlags, hasFlag } from '../model/user';
import { FieldType } from '../domain/field_type';
import type { SecretTypeAction } from '../domain/secret_type_convert';
import { IconWithTitle } from './texts';

/**
 * Partial, because a kind may lack an icon. `SecretIcon` throws for a kind that isn't listed, so a
 * new kind needs an entry here before it is drawn.
 */
const kindIcons: Partial<Record<SecretKindName, SvgIconComponent>> = {
  Account: LanguageIcon,
  Note: ArticleIcon,
  List: ListIcon,
  File: FilePresentIcon,
  Pem: WorkspacePremiumIcon,
  Page: WebIcon,
  Identity: BadgeIcon,
  Signer: CurrencyBitcoinIcon,
  Contact: ContactPageIcon,
  Totp: LockResetIcon,
  Card: CreditCardIcon,
  Bank: AccountBalanceWalletIcon,
  Link: LinkIcon,
  Password: PasswordIcon,
};

/**
 * Knows four kinds and throws for others, so drawing a contact of another kind fails rather than
 * showing a general icon. `contactKindTitle` covers the same four; extend both together.
 */
function contactKindIcon(kind: Kind): SvgIconComponent {
  switch (kind) {
    case Kind.Individual:
      return PersonIcon;
    case Kind.Org:
      return ApartmentIcon;
    case Kind.Group:
      return GroupsIcon;
    case Kind.Location:
      return LocationOnIcon;
    default:
      throw new Error('unknown contact type');
  }
}

/**
 * A hook, since the colour depends on the theme view: callers must run it on every render, before
 * any early return.
 */
function useSecondaryText(): string {
  return textSecondary(useThemeView());
}

/** The icon of a kind; a contact of a known contact kind shows that kind's icon. */
export function SecretIcon({ kind, color, contactKind }: { kind: SecretKindName; color?: string | undefined; contactKind?: Kind | null | undefined }) {
  // Read before the return below, even when `ContactIcon` does the drawing: hooks must run in the
  // same order on every render, and `contactKind` may change between two of them.
  const fallback = useSecondaryText();
  if (kind === 'Contact' && contactKind != null) return <ContactIcon kind={contactKind} color={color} />;
  // A contact whose kind is null or undefined also gets here and shows the general contact icon.
  const Icon = kindIcons[kind];
  if (Icon === undefined) throw new Error(`unsupported icon kind SecretType.${kind}`);
  return <Icon data-testid={`secret-icon-${kind}`} style={{ color: color ?? fallback }} />;
}

/**
 * Shows a secret kind's icon beside a title. The caller's title wins, even an empty one, because
 * `??` falls back to the action's own title just for null or undefined.
 */
export function SecretIconWithTitle({
  action,
  title,
  variant,
  contactKind,
}: {
  action: SecretTypeAction;
  title?: string | undefined;
  variant?: TypographyProps['variant'];
  contactKind?: Kind | null | undefined;
}) {
  const texts = useAppLocalizations();
  return <IconWithTitle icon={<SecretIcon kind={action.kind} contactKind={contactKind} />} title={title ?? action.title(texts)} variant={variant} />;
}

/** The icon of a folder by its flags, first match: authenticator, archive, contacts, the default folder when asked. */
export function folderIconOf(summary: Summary, markDefault: boolean): { readonly Icon: SvgIconComponent; readonly name: string } {
  // The order decides between flags: a folder with both the archive and the contacts flag gets the
  // archive icon, and a default folder that is also the authenticator keeps `lock_reset` even with
  // `markDefault`. `FolderIcon` puts `name` into its test id.
  if (hasFlag(summary, FolderFlags.authenticator)) return { Icon: LockResetIcon, name: 'lock_reset' };
  if (hasFlag(summary, FolderFlags.archive)) return { Icon: ArchiveIcon, name: 'archive' };
  if (hasFlag(summary, FolderFlags.contacts)) return { Icon: FolderSharedIcon, name: 'folder_shared' };
  // Without `markDefault`, a default folder with none of the flags above falls through to the
  // plain folder icon.
  if (markDefault && hasFlag(summary, FolderFlags.defaultFolder)) return { Icon: FolderSpecialIcon, name: 'folder_special' };
  return { Icon: FolderIconGlyph, name: 'folder' };
}

export function FolderIcon({ folder, markDefault = false }: { folder: Summary; markDefault?: boolean }) {
  const { app } = useTheme();
  const { Icon, name } = folderIconOf(folder, markDefault);
  // `||` rather than `??`, so that an empty `onSurfaceVariant` also gives way to `onSurface`.
  return <Icon data-testid={`folder-icon-${name}`} sx={{ color: app.scheme.onSurfaceVariant || app.scheme.onSurface }} />;
}

/**
 * Leaves `markDefault` at false, so a default folder isn't marked as such beside its name.
 */
export function FolderIconWithTitle({ folder, variant }: { folder: Summary; variant?: TypographyProps['variant'] }) {
  return <IconWithTitle icon={<FolderIcon folder={folder} />} title={folder.name} variant={variant} />;
}

/**
 * A given colour wins over the theme's secondary text colour. `SecretIcon` passes its `color` on
 * as it got it, so an undefined one is resolved here, by the same fallback.
 */
export function ContactIcon({ kind, color }: { kind: Kind; color?: string | undefined }) {
  const fallback = useSecondaryText();
  const Icon = contactKindIcon(kind);
  return <Icon data-testid={`contact-icon-${kind.name}`} sx={{ color: color ?? fallback }} />;
}

/** The label of a contact kind. */
export function contactKindTitle(kind: Kind): string {
  // The labels are fixed English words and do not go through the localizations.
  switch (kind) {
    case Kind.Individual:
      return 'Person';
    case Kind.Org:
      return 'Organization';
    case Kind.Group:
      return 'Group';
    case Kind.Location:
      return 'Location';
    default:
      throw new Error('unknown contact type');
  }
}

export function ContactIconWithTitle({ kind, variant }: { kind: Kind; variant?: TypographyProps['variant'] }) {
  return <IconWithTitle icon={<ContactIcon kind={kind} />} title={contactKindTitle(kind)} variant={variant} />;
}

/**
 * `FieldTypeIcon` throws for a field type without an entry here, so a new type must be added
 * before a field of it is drawn.
 */
const fieldTypeIcons = new Map<FieldType, SvgIconComponent>([
  [FieldType.Note, NoteIcon],
  [FieldType.Password, PasswordIcon],
  [FieldType.Link, LinkIcon],
  [FieldType.Attachment, AttachmentIcon],
]);

export function FieldTypeIcon({ type }: { type: FieldType }) {
  const color = useSecondaryText();
  const Icon = fieldTypeIcons.get(type);
  if (Icon === undefined) throw new Error('unknown field type');
  return <Icon sx={{ color }} />;
}

/** The glyph of a trusted device, first match: desktop, iPad, Android, iOS, else a phone. */
export function deviceIconGlyph(device: FullDeviceInfo): SvgIconComponent {
  // The order matters where several flags are set: a device with both `isIpad` and `isIOS` gets
  // the tablet, because the iPad test comes first. With the two swapped it would show the iPhone
  // glyph.
  if (device.isDesktop) return ComputerIcon;
  if (device.isIpad) return TabletIcon;
  if (device.isAndroid) return PhoneAndroidIcon;
  if (device.isIOS) return PhoneIphoneIcon;
  return SmartphoneIcon;
}

/**
 * A device that matches no flag still gets the smartphone glyph, so unlike `FieldTypeIcon` this
 * has no case that throws.
 */
export function DeviceIcon({ device }: { device: FullDeviceInfo }) {
  const color = useSecondaryText();
  const Icon = deviceIconGlyph(device);
  return <Icon sx={{ color }} />;
}
