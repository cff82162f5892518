import { Link, Typography } from '@mui/material';
import { openUrl } from '../platform/open_url';
import { installSettings } from '../model/install_settings';
import { linkTextColor } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { minimumTouchTarget } from '../colors';

/** The address of one of the product web site's legal pages. */
export const legalPageUrl = (path: string): string => `https://${installSettings.websiteHost}${path}`;

function LegalLink({ text, path }: { text: string; path: string }) {
  return (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={() => openUrl(legalPageUrl(path))}
      sx={{ color: linkTextColor(useThemeView()), cursor: 'pointer', verticalAlign: 'baseline', font: 'inherit', minHeight: minimumTouchTarget }}
    >
      {text}
    </Link>
  );
}

/** The paragraph that names the policies a new account agrees to, each a link to its page. */
export function AgreeTerms() {
  return (
    <Typography variant="body2" data-testid="agree-terms">
      By creating an account you agree to our <LegalLink text="privacy policy" path="/legal/privacy/" />,{' '}
      <LegalLink text="terms of use" path="/legal/terms/" /> and{' '}
      <LegalLink text="acceptable use policy" path="/legal/acceptable-use/" />.
    </Typography>
  );
}
