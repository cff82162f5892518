/*
 * Shows a block for each contact mailbox, with one button that copies the address and one that
 * opens a mailto link. The page builds the addresses from a shared host in installSettings and
 * hands each to the same block component. Messages go through the message host; when the link
 * cannot be opened the user gets an error toast and can still copy the address.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { BorderBox, BoxTitle } from '../../components/boxes';
import { copyToClipboard } from '../../components/clipboard_actions';
import { useMessageHost } from '../../components/message_host';
import { PagePadding } from '../../components/page_padding';
import { Toast } from '../../components/toast';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { installSettings } from '../../model/install_settings';
import { useViewContext } from '../../model/use_view_context';
import { openUrl } from '../../platform/open_url';

/** The mail link of an address, with the enquiry's subject line. */
export const mailLink = (address: string): string => `mailto:${address}?subject=QST%20App%20Enquiry`;

function ContactEmailBlock({ title, address, text }: { title: string; address: string; text: string }) {
  const texts = useAppLocalizations();
  const host = useMessageHost();
  const context = useViewContext();
  // Opening can fail in two ways, by openUrl returning false or by it throwing. Both end as opened
  // being false, so the single check at the end covers them.
  const openMail = () => {
    let opened: boolean;
    try {
      // The subject in the link is already percent-encoded, with %20 for each space, so it must
      // not be encoded a second time.
      opened = openUrl(mailLink(address));
    } catch {
      opened = false;
    }
    if (!opened && context.mounted) Toast.showErrorMessage(host, 'Failed to open email link (mailto:)');
  };
  return (
    <Box>
      <BoxTitle text={title} />
      <BorderBox padding={[16, 16, 16, 16]}>
        <Typography>{text}</Typography>
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '5px' }}>
          <Tooltip title={texts.copyToClipboard} describeChild>
            <Button data-testid={`contact:copy:${address}`} startIcon={<ContentCopyIcon />} onClick={() => copyToClipboard(host, address)} sx={{ textTransform: 'none' }}>
              {address}
            </Button>
          </Tooltip>
          <Tooltip title={texts.openDefaultEmailApp} describeChild>
            <Button data-testid={`contact:mail:${address}`} startIcon={<EmailIcon />} onClick={openMail}>
              {texts.openEmailApp}
            </Button>
          </Tooltip>
        </Box>
      </BorderBox>
    </Box>
  );
}

/** The contact page: general enquiries, support and security, each by e-mail. */
export function Contact() {
  const texts = useAppLocalizations();
  // The addresses differ only in the part before the @. Each address is also built into its
  // block's test ids, so those parts must stay distinct.
  const host = installSettings.websiteHost;
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ContactEmailBlock title={texts.generalEnquiries} address={`hello@${host}`} text={texts.generalFeedbackNotice} />
        <ContactEmailBlock title={texts.support} address={`support@${host}`} text={texts.technicalQuestionNotice} />
        <ContactEmailBlock title={texts.security} address={`security@${host}`} text={texts.reportVulnerabilityNotice} />
      </Box>
    </PagePadding>
  );
}
