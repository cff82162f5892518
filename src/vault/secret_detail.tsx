// The detail line of a secret: its folder, the time of its last update and its tags.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import FolderIcon from '@mui/icons-material/Folder';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Insets } from '../components/boxes';
import { formatDateTime } from '../components/date_text';
import { TagChip } from '../components/texts';
import type { Summary } from '../ffi/records/folders';
import type { SecretMeta } from '../ffi/records/secrets';
import { greyTextColor } from '../colors/theme_colors';
import { minimumTouchTarget } from '../colors';
import { useThemeView } from '../model/provisions';

// The parts take the classes of the rows' sheet (`RowStyles`): lists show many of these. The text
// colour follows the theme, for contrast: it is set per text, outside the sheet.

function DetailText({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className="secret-detail__text" data-testid={testId} style={{ color: greyTextColor(useThemeView()) }}>
      {text}
    </p>
  );
}

/** An icon of the detail size and a detail text, as wide as their content. */
function DetailItem({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <span className="secret-detail__item">
      {icon}
      {children}
    </span>
  );
}

/** The folder's icon and name. */
export function SecretDetailFolder({ folder }: { folder: Summary }) {
  return (
    <DetailItem icon={<FolderIcon className="secret-detail__icon" />}>
      <DetailText text={folder.name} testId="secret-detail-folder" />
    </DetailItem>
  );
}

/** One chip per tag, in order; they wrap one under the other when they do not fit. */
export function SecretTags({ tags }: { tags: readonly string[] }) {
  return (
    <div className="secret-detail__tags" data-testid="secret-tags">
      {tags.map((tag, index) => (
        <TagChip key={`${index}:${tag}`} text={tag} />
      ))}
    </div>
  );
}

const folderLinkStyle = { all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', minWidth: 0, minHeight: minimumTouchTarget } as const;

/** The folder as a link to its page. */
function SecretDetailFolderLink({ folder }: { folder: Summary }) {
  const navigate = useNavigate();
  return (
    <Box
      component="button"
      type="button"
      data-testid="secret-detail-folder-link"
      onClick={() => void navigate(`/folders/${folder.id}`)}
      sx={folderLinkStyle}
    >
      <SecretDetailFolder folder={folder} />
    </Box>
  );
}

// Only the link asks for the router: a list's rows are then not made again on every navigation.
export function SecretDetail({
  folder,
  meta,
  showFolder,
  showTags,
  folderTappable,
  insets = [0, 0, 0, 0],
}: {
  folder: Summary;
  meta: SecretMeta;
  showFolder: boolean;
  showTags: boolean;
  folderTappable: boolean;
  insets?: Insets;
}) {
  const [left, top, right, bottom] = insets;
  return (
    <div className="secret-detail" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div className="secret-detail__line">
        {showFolder && (folderTappable ? <SecretDetailFolderLink folder={folder} /> : <SecretDetailFolder folder={folder} />)}
        <DetailItem icon={<AccessTimeIcon className="secret-detail__icon" />}>
          <DetailText text={formatDateTime(meta.lastUpdated)} testId="secret-detail-time" />
        </DetailItem>
      </div>
      {showTags && meta.tags.length > 0 && <SecretTags tags={meta.tags} />}
    </div>
  );
}
