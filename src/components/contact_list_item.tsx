// One contact as a row of the contact list, the group members dialog and the member views: its
// photo, or its initials, and its name.
import CheckIcon from '@mui/icons-material/Check';
import { Avatar, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { focusColor, surface3, textSecondary } from '../colors/theme_colors';
import { toInitialString } from '../domain/string_extension';
import { api } from '../ffi/api';
import type { Document, Summary } from '../ffi/records/folders';
import { useThemeView } from '../model/provisions';

/** Photos larger than this are not drawn: the initials stay, so that one huge photo cannot stall the list. */
export const maxAvatarBytes = 4 * 1024 * 1024;

/** The object URL of the contact's photo once loaded; none while loading, without a photo, or when it fails. */
function useAvatarUrl(folder: Summary, secretId: string, load: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!load) return;
    let shown = true;
    let created: string | null = null;
    api.loadAvatar({ summary: folder, id: secretId }).then(
      (bytes) => {
        if (!shown || bytes === null || bytes.length === 0 || bytes.length > maxAvatarBytes) return;
        created = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(created);
      },
      // An avatar that cannot be loaded leaves the initials, without a message.
      () => undefined,
    );
    return () => {
      shown = false;
      if (created !== null) URL.revokeObjectURL(created);
    };
    // The photo is asked for once, when the row is first created.
  }, []);
  return url;
}

/** A circle with the contact's photo, else a check mark when selected, else the initials. */
export function ContactAvatar({
  folder,
  secretId,
  initials,
  radius = 24,
  selected,
  loadAvatar,
}: {
  folder: Summary;
  secretId: string;
  initials: string;
  radius?: number;
  selected: boolean;
  loadAvatar: boolean;
}) {
  const view = useThemeView();
  const url = useAvatarUrl(folder, secretId, loadAvatar);
  // A photo that does not decode falls back to the initials.
  const [broken, setBroken] = useState(false);
  const photo = url !== null && !broken ? url : undefined;
  return (
    <Avatar
      data-testid={`contact-avatar:${secretId}`}
      data-photo={photo === undefined ? 'false' : 'true'}
      src={photo}
      slotProps={{ img: { onError: () => setBroken(true), style: { objectFit: 'contain' } } }}
      sx={{ width: radius * 2, height: radius * 2, bgcolor: surface3(view), color: textSecondary(view) }}
    >
      {selected ? <CheckIcon /> : <Typography variant="body2">{initials}</Typography>}
    </Avatar>
  );
}

export type ContentPadding = readonly [left: number, top: number, right: number, bottom: number];

const defaultPadding: ContentPadding = [16, 8, 16, 8];

/** The row of one contact; without `onTap` it does not react to taps. */
export function ContactListItem({
  folder,
  document,
  onTap,
  selected,
  loadAvatar,
  contentPadding = defaultPadding,
  testId,
}: {
  folder: Summary;
  document: Document;
  onTap?: ((document: Document) => void | Promise<void>) | undefined;
  selected: boolean;
  loadAvatar: boolean;
  contentPadding?: ContentPadding | undefined;
  testId?: string | undefined;
}) {
  const view = useThemeView();
  const label = document.meta.label;
  const [left, top, right, bottom] = contentPadding;
  return (
    <ListItemButton
      data-testid={testId ?? `contact:${document.secretId}`}
      data-selected={selected ? 'true' : 'false'}
      selected={selected}
      disableRipple={onTap === undefined}
      onClick={onTap === undefined ? undefined : () => void onTap(document)}
      sx={{
        p: `${top}px ${right}px ${bottom}px ${left}px`,
        cursor: onTap === undefined ? 'default' : 'pointer',
        '&:hover': { bgcolor: onTap === undefined ? 'transparent' : focusColor(view) },
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: surface3(view) },
      }}
    >
      <ListItemAvatar sx={{ minWidth: 64 }}>
        <ContactAvatar
          folder={folder}
          secretId={document.secretId}
          initials={toInitialString(label)}
          selected={selected}
          loadAvatar={loadAvatar}
        />
      </ListItemAvatar>
      <ListItemText primary={label} slotProps={{ primary: { noWrap: true, sx: { color: textSecondary(view) } } }} />
    </ListItemButton>
  );
}
