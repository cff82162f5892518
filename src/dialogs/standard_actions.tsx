import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { FixedOutlinedButton } from '../components/text_buttons';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useDialogRoute } from '../components/dialog_stack';

export interface StandardActionsOptions {
  /** Runs when the submit button is pressed; it decides whether the dialog closes. */
  readonly onSubmit?: (() => void) | undefined;
  /** The submit button's text; "Ok" when none is given. */
  readonly labelText?: string | undefined;
  /** Shown in place of the submit button; `onSubmit` is then not used. */
  readonly submit?: ReactNode;
}

function CancelButton() {
  const { dismiss } = useDialogRoute();
  return (
    <FixedOutlinedButton testId="dialog-cancel" onPressed={dismiss}>
      {useAppLocalizations().cancel}
    </FixedOutlinedButton>
  );
}

function StandardActionRow({ onSubmit, labelText, submit }: StandardActionsOptions) {
  const texts = useAppLocalizations();
  return (
    <Box data-testid="dialog-actions" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 2 }}>
      <CancelButton />
      {submit ?? (
        <Button variant="contained" data-testid="dialog-submit" onClick={onSubmit}>
          {labelText ?? texts.ok}
        </Button>
      )}
    </Box>
  );
}

/** The action row of a small dialog: "Cancel", which closes it without a value, and the submit button. */
export function standardActions(options: StandardActionsOptions = {}): ReactNode[] {
  return [<StandardActionRow key="standard-actions" {...options} />];
}

function OkButton() {
  const { dismiss } = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="contained" data-testid="dialog-submit" onClick={dismiss}>
        {useAppLocalizations().ok}
      </Button>
    </Box>
  );
}

/** One "Ok" button that closes the dialog without a value. */
export function okAction(): ReactNode[] {
  return [<OkButton key="ok-action" />];
}
