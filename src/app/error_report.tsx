/*
 * Shows the uncaught error held by the application state and lets the user read its report, send
 * it and then quit. One body at a time is drawn inside a fixed frame, chosen from the local send
 * state and from whether there is an error at all. The choice about logs is made in the report
 * dialog, kept here, and applied when the report is sent.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { appBarBackgroundColor, borderColor } from '../colors/theme_colors';
import { Alert } from '../components/alert';
import { RootBanner } from '../components/app_banner';
import { ErrorMessage } from '../components/error_message';
import { openErrorReportDialog } from '../dialogs';
import { LoadingIndicator } from '../components/loading_indicator';
import { PagePadding } from '../components/page_padding';
import { StandardAppBar } from '../shell/standard_app_bar';
import { exitProcess } from '../platform/exit';
import { ErrorHandler, reportWithLogs } from '../model/error_handler';
import { AppStateProvision, useThemeView } from '../model/provisions';

function QuitButton() {
  // A non-zero exit code tells whatever started the process that it did not end normally.
  return (
    <Button data-testid="error-quit" onClick={() => exitProcess(1)}>
      Quit
    </Button>
  );
}

/** The page of "/error": the uncaught error, its report, and sending it. */
export function ErrorReport() {
  const appState = AppStateProvision.useRead();
  const view = useThemeView();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // The caught value is wrapped in an object because anything can be thrown: even a thrown null
  // gives `{ error: null }`, which still differs from the null that means no failure.
  const [sendError, setSendError] = useState<{ error: unknown } | null>(null);
  // Logs go along unless the user decides otherwise in the report dialog; someone who sends
  // without opening it sends them.
  const [includeLogs, setIncludeLogs] = useState(true);
  const uncaught = appState.uncaughtException;

  const send = async () => {
    // The send button is not drawn without an error, but the check also narrows the type for the
    // lines below.
    if (uncaught === null) return;
    setSending(true);
    try {
      // The report is put together anew for each attempt, so a retry follows the choice about logs
      // as it stands then.
      await ErrorHandler.instance.sendReport(reportWithLogs(uncaught.report, includeLogs));
      setSent(true);
    } catch (error) {
      setSendError({ error });
    } finally {
      // Runs after success and failure alike, so the loading view cannot outlast the attempt.
      setSending(false);
    }
  };

  const showReport = async () => {
    if (uncaught === null) return;
    const answer = await openErrorReportDialog(includeLogs, uncaught.report);
    // Null means the dialog gave no answer and the earlier choice stays. The test is against null,
    // not for truthiness, because false is a real answer: leave the logs out.
    if (answer !== null) setIncludeLogs(answer);
  };

  let content;
  // The order of the branches matters. A failed attempt leaves `sendError` set and `sending`
  // false, so the failure view shows; "Try again" only clears `sendError`, which leads back to the
  // error view, where the user presses send once more.
  if (sendError !== null) {
    content = (
      <>
        <Typography>Unable to send error report, please check your network connection.</Typography>
        <ErrorMessage error={sendError.error} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <QuitButton />
          <Button variant="contained" data-testid="error-try-again" onClick={() => setSendError(null)}>
            Try again
          </Button>
        </Box>
      </>
    );
  } else if (sending) {
    content = <LoadingIndicator text="Sending error report..." />;
  } else if (sent) {
    content = (
      <>
        <Typography>Report Sent</Typography>
        <Alert kind="info">Error report has been sent, thanks for your help making the app better!</Alert>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <QuitButton />
        </Box>
      </>
    );
  } else if (uncaught === null) {
    // Reached when the page is opened while the application state holds no uncaught error; there
    // is nothing to show or send.
    content = <Typography>Failed to retrieve uncaught exception information</Typography>;
  } else {
    content = (
      <>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <ErrorIcon sx={{ color: '#DE3730' }} />
          <Typography>
            An error happened that we are unable to recover from, we&apos;re very sorry; please help us improve by sending an error report.
          </Typography>
        </Box>
        <Box sx={{ border: `2px solid ${borderColor(view)}`, borderRadius: '4px', p: 2 }}>
          <Typography>Error Message</Typography>
          <Box sx={{ mt: 1, bgcolor: appBarBackgroundColor(view), borderRadius: '4px', p: 1.5 }}>
            <Typography data-testid="error-page-message" sx={{ overflowWrap: 'anywhere' }}>
              {uncaught.info.message}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button data-testid="error-show-report" onClick={() => void showReport()}>
            Show error report
          </Button>
          <Button variant="contained" data-testid="error-send-report" onClick={() => void send()}>
            Send error report
          </Button>
        </Box>
      </>
    );
  }

  // The column is as high as the viewport and only the main box scrolls, so a long error message
  // leaves the app bar and the banner in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <StandardAppBar title="Error" centerTitle />
      <RootBanner />
      <Box component="main" data-testid="page-scroll" sx={{ flex: 1, overflowY: 'auto' }}>
        <PagePadding>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>{content}</Box>
        </PagePadding>
      </Box>
    </Box>
  );
}
