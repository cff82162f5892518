// The detail line of a secret: its folder, the time of its last update and its tags.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import FolderIcon from '@mui/icons-material/Folder';
import { Box, styled, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { monospaceFontFamily } from '../components/app_info_text';
import type { Insets } from '../components/boxes';
import { formatDateTime } from '../components/date_text';
import { TagChip } from '../components/texts';
import type { Summary } from '../ffi/records/folders';
import type { SecretMeta } from '../ffi/records/secrets';
import { greyTextColor } from '../colors/theme_colors';
import { minimumTouchTarget } from '../colors';
import { useThemeView } from '../model/provisions';

const detailColor = '#71768B';

// Styles made once for all rows: lists show many of these.
// The text colour follows the theme, for contrast: it is set per row, outside the hoisted styles.
const detailTextStyle = { fontFamily: monospaceFontFamily, minWidth: 0 } as const;
const detailIconStyle = { fontSize: 16, color: detailColor } as const;
const DetailItemBox = styled('span')({ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0, maxWidth: '100%' });
const TagsBox = styled('div')({ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' });
const DetailColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  alignSelf: 'stretch',
  gap: '8px',
  minWidth: 0,
});
const FirstLine = styled('div')({ display: 'flex', flexWrap: 'wrap', columnGap: '32px', rowGap: '4px', minWidth: 0, maxWidth: '100%' });
const folderLinkStyle = { all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', minWidth: 0, minHeight: minimumTouchTarget } as const;

function DetailText({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography variant="body2" noWrap data-testid={testId} sx={detailTextStyle} style={{ color: greyTextColor(useThemeView()) }}>
      {text}
    </Typography>
  );
}

/** An icon of the detail size and a detail text, as wide as their content. */
function DetailItem({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <DetailItemBox>
      {icon}
      {children}
    </DetailItemBox>
  );
}

/** The folder's icon and name. */
export function SecretDetailFolder({ folder }: { folder: Summary }) {
  return (
    <DetailItem icon={<FolderIcon sx={detailIconStyle} />}>
      <DetailText text={folder.name} testId="secret-detail-folder" />
    </DetailItem>
  );
}

/** One chip per tag, in order; they wrap one under the other when they do not fit. */
export function SecretTags({ tags }: { tags: readonly string[] }) {
  return (
    <TagsBox data-testid="secret-tags">
      {tags.map((tag, index) => (
        <TagChip key={`${index}:${tag}`} text={tag} />
      ))}
    </TagsBox>
  );
}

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
    <DetailColumn style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <FirstLine>
        {showFolder && (folderTappable ? <SecretDetailFolderLink folder={folder} /> : <SecretDetailFolder folder={folder} />)}
        <DetailItem icon={<AccessTimeIcon sx={detailIconStyle} />}>
          <DetailText text={formatDateTime(meta.lastUpdated)} testId="secret-detail-time" />
        </DetailItem>
      </FirstLine>
      {showTags && meta.tags.length > 0 && <SecretTags tags={meta.tags} />}
    </DetailColumn>
  );
}
