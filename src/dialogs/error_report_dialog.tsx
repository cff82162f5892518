/*
 * Shows an error report as JSON and lets the user decide whether its logs go along. One boolean
 * held by the dialog drives the checkbox and the text together: each toggle runs the report
 * through the text builder again, and the same string is both displayed and handed to the copy
 * button. The choice travels back through the dialog stack as the result of the opener's promise.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { useThemeView } from '../model/provisions';
import { reportWithLogs } from '../model/error_handler';
import { textSecondary } from '../colors/theme_colors';
import { DialogAppBar } from '../components/app_bar';
import { HorizontalRule } from '../components/boxes';
import { CheckboxLabel } from '../components/checkbox_label';
import { CopyTextButton } from '../components/text_buttons';
import type { ErrorReportObject } from '../model/errors';
import { beforeShowDialog, dialogStack } from '../components/dialog_stack';
import { FullScreenScaffold } from './full_screen_scaffold';

/** The report exactly as it would be sent with the choice: indented JSON, without "logs" when they are left out. */
export const errorReportText = (report: ErrorReportObject, includeLogs: boolean): string =>
  JSON.stringify(reportWithLogs(report, includeLogs), null, 2).trim();

/**
 * Holds no state of its own: the checkbox only reports the new value upwards, and the text that
 * comes back down has already been rebuilt for it.
 */
function ErrorReportView({ text, includeLogs, onChanged }: { text: string; includeLogs: boolean; onChanged: (includeLogs: boolean) => void }) {
  const view = useThemeView();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <CheckboxLabel checkboxKey="include-logs" label="Include logs" value={includeLogs} onChanged={onChanged} />
        <CopyTextButton value={text} testId="error-report:copy" />
      </Box>
      <HorizontalRule thickness={2} />
      <Box
        component="pre"
        data-testid="error-report-json"
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          m: 0,
          fontFamily: '"Roboto Mono", monospace',
          fontSize: 12,
          color: textSecondary(view),
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** Shows what an error report would send; however it is closed, it closes with the choice shown then. */
export function ErrorReportDialog({ report, includeLogs, close }: { report: ErrorReportObject; includeLogs: boolean; close: (includeLogs: boolean) => void }) {
  // The prop only seeds this state. From then on the state is what counts, and a later change of
  // the prop would not reach it.
  const [choice, setChoice] = useState(includeLogs);
  // Shared by the scaffold and the app bar, so that both ways out carry the current choice instead
  // of closing with nothing.
  const back = () => close(choice);
  return (
    <FullScreenScaffold
      onBack={back}
      appBar={<DialogAppBar title="Error Report" onBack={back} />}
      body={<ErrorReportView text={errorReportText(report, choice)} includeLogs={choice} onChanged={setChoice} />}
    />
  );
}

/** Resolves to the include-logs choice at the moment the page closes. */
export function openErrorReportDialog(includeLogs: boolean, report: ErrorReportObject): Promise<boolean | null> {
  // The promise's type also allows null, so a caller has to handle a close that brought no choice.
  beforeShowDialog();
  return dialogStack.open<boolean>((close) => <ErrorReportDialog report={report} includeLogs={includeLogs} close={close} />);
}
