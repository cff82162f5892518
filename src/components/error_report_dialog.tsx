/*
 * Draws a full-screen dialog with an error report as indented JSON, a checkbox that puts the logs
 * in or leaves them out, and a button that copies the text. The opener puts the dialog on the
 * shared dialog stack and gives it a close callback. The dialog keeps just the state of the
 * checkbox and derives the text from it, so what is copied matches what is shown.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Box, Checkbox, Dialog, FormControlLabel, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { reportWithLogs } from '../app/error_handler';
import type { ErrorReportObject } from '../model/errors';
import { beforeShowDialog, dialogStack } from '../dialogs/dialog_stack';


function ErrorReportDialog({ report, includeLogs, onClose }: { report: ErrorReportObject; includeLogs: boolean; onClose: () => void }) {
  // The prop gives the checkbox its first state; a later change of the prop would not move it.
  const [withLogs, setWithLogs] = useState(includeLogs);
  const text = JSON.stringify(reportWithLogs(report, withLogs), null, 2);
  return (
    <Dialog fullScreen open onClose={onClose}>
      <Toolbar>
        <IconButton data-testid="back" aria-label="Back" onClick={onClose}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
          Error Report
        </Typography>
        <Tooltip title="Copy to clipboard">
          <IconButton aria-label="Copy to clipboard" onClick={() => void navigator.clipboard?.writeText(text)}>
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Box sx={{ px: 2 }}>
        <FormControlLabel
          control={<Checkbox checked={withLogs} onChange={(_, checked) => setWithLogs(checked)} data-testid="include-logs" />}
          label="Include logs"
        />
        <Box component="pre" data-testid="error-report-json" sx={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {text}
        </Box>
      </Box>
    </Dialog>
  );
}

/** Shows the report as JSON; its back button closes it without an answer. */
export function openErrorReportDialog(includeLogs: boolean, report: ErrorReportObject): Promise<boolean | null> {
  beforeShowDialog();
  // Closing passes null and nothing here passes true or false, so a caller can't read a choice
  // from the result.
  return dialogStack.open<boolean>((close) => <ErrorReportDialog report={report} includeLogs={includeLogs} onClose={() => close(null)} />);
}
