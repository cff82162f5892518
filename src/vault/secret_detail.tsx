// The detail line of a secret: its folder, the time of its last update and its tags.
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

// The detail icons are plain SVG drawn in the sheet's style: an icon component computes its
// styles on every row it is made in. These are the paths of the toolkit's Folder and AccessTime icons.
const folderPaths = ['M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z'];
const timePaths = [
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
];

function DetailIcon({ paths }: { paths: readonly string[] }) {
  return (
    <svg className="secret-detail__icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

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
    <DetailItem icon={<DetailIcon paths={folderPaths} />}>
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
        <DetailItem icon={<DetailIcon paths={timePaths} />}>
          <DetailText text={formatDateTime(meta.lastUpdated)} testId="secret-detail-time" />
        </DetailItem>
      </div>
      {showTags && meta.tags.length > 0 && <SecretTags tags={meta.tags} />}
    </div>
  );
}
