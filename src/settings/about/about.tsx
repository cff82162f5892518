/*
 * Builds the about page from two fixed link lists and the configured web site host. The button and
 * the link tiles open their addresses through openUrl, in a new browsing context, so the
 * application itself stays where it is. An address is the site address with the path appended as
 * it stands.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, ListItemButton, Typography } from '@mui/material';
import { BorderBox, BoxTitle } from '../../components/boxes';
import { withDividerBetween } from '../../components/list_extensions';
import { PagePadding } from '../../components/page_padding';
import { AppInfo } from '../../components/texts';
import { textSecondary } from '../../colors/theme_colors';
import { installSettings } from '../../model/install_settings';
import { useThemeView } from '../../model/provisions';
import { openUrl } from '../../platform/open_url';

/** The product web site's address, without a trailing slash. */
export const websiteAddress = (): string => `https://${installSettings.websiteHost}`;

/**
 * Opens the bare site address, with no path appended. The row wraps, so the button moves below the
 * text when there is too little width.
 */
function WebsiteLink() {
  const view = useThemeView();
  return (
    <BorderBox padding={[16, 16, 16, 16]}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <AppInfo centered={false} />
          <Typography variant="body2" sx={{ color: textSecondary(view) }}>
            Secure password manager and wallet
          </Typography>
        </Box>
        <Button variant="contained" data-testid="about:website" onClick={() => openUrl(websiteAddress())}>
          Open Website
        </Button>
      </Box>
    </BorderBox>
  );
}

/**
 * The path has to start with a slash, because the site address ends without one. It also serves as
 * the React key and as part of the test id, so it must be unique within its list.
 */
interface Link {
  readonly title: string;
  readonly path: string;
}

function LinkTiles({ title, links }: { title: string; links: readonly Link[] }) {
  return (
    <Box>
      <BoxTitle text={title} />
      <BorderBox>
        {withDividerBetween(
          links.map((link) => (
            <ListItemButton key={link.path} data-testid={`about:link:${link.path}`} onClick={() => openUrl(`${websiteAddress()}${link.path}`)}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {link.title}
              </Typography>
              <OpenInNewIcon />
            </ListItemButton>
          )),
        )}
      </BorderBox>
    </Box>
  );
}

/**
 * The tiles appear in the order of this list.
 */
const docsLinks: readonly Link[] = [
  { title: 'Getting Started', path: '/docs/getting-started' },
  { title: 'User Guide', path: '/docs/user-guide' },
  { title: 'Developer Guide', path: '/docs/developer' },
];

/**
 * These paths end in a slash and the documentation paths do not; nothing adds or strips one, so
 * the site is asked for exactly what is written here.
 */
const legalLinks: readonly Link[] = [
  { title: 'Privacy Policy', path: '/legal/privacy/' },
  { title: 'Terms of Use', path: '/legal/terms/' },
  { title: 'Acceptable Use', path: '/legal/acceptable-use/' },
];

/** The about page: the application's name and version, and the web site's documentation and legal pages. */
export function About() {
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <WebsiteLink />
        <LinkTiles title="Documentation" links={docsLinks} />
        <LinkTiles title="Legal" links={legalLinks} />
      </Box>
    </PagePadding>
  );
}
