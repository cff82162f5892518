/*
 * Leads the user through the unencrypted export in one dialog: acknowledgement, identity check,
 * then progress. Three pieces of state decide the step, and each step is reached only from the one
 * before. A confirmed identity picks the target file, and having a target swaps the dialog for the
 * progress view, whose task writes the archive and whose outcome closes the dialog.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../../colors/theme_colors';
import { useThemeView } from '../../model/provisions';
import { ConfirmIdentity } from '../../forms/confirm_identity';
import { Alert } from '../../components/alert';
import type { ProgressTask } from '../../components/app_progress_indicator';
import { saveFile, writeAndOfferFile, type DocumentFile } from '../../components/files';
import { LabeledSwitch } from '../../components/labeled_switch';
import { api } from '../../ffi/api';
import { verifyPassphraseForm } from '../../forms/form_keys';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { raiseUncaught } from '../../model/uncaught';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { dialogStack } from '../../components/dialog_stack';
import { valueResult, type Result } from '../../model/result';
import { standardActions } from '../standard_actions';
import { SingleTaskProgressDialog } from '../single_task_progress';

/** The one name the unencrypted export is written under, in the documents directory. */
export const unsafeExportFileName = 'quillstone-export.zip';

export function Acknowledge({ onChanged }: { onChanged: (acknowledged: boolean) => void }) {
  const [acknowledged, setAcknowledged] = useState(false);
  return (
    <LabeledSwitch
      testId="migrate:export:acknowledge"
      label="I acknowledge my secrets will be exported without any encryption"
      value={acknowledged}
      onChanged={(value) => {
        // Kept twice on purpose: the local state draws the switch, and the callback lets the
        // dialog enable or disable "Next". Switching off is reported as well, so "Next" is
        // disabled again.
        setAcknowledged(value);
        onChanged(value);
      }}
    />
  );
}

/** The identity check before the export, with the warning to delete the files afterwards. */
export function ExportConfirmAccess({ onConfirmed }: { onConfirmed: () => void }) {
  const view = useThemeView();
  return (
    <ConfirmIdentity onConfirmed={onConfirmed}>
      <Alert kind="warn">
        <Typography sx={{ color: textSecondary(view) }}>
          Once you have finished importing your data you should delete all the exported files as they contain your unencrypted secrets.
        </Typography>
      </Alert>
    </ConfirmIdentity>
  );
}

/**
 * Writes every secret of the account, unencrypted, to "quillstone-export.zip" after an explicit
 * acknowledgement and a confirmed identity; nothing is written before that. Closes with the
 * written file's path, or with the export's failure.
 */
export function ExportSecretsDialog({ close }: { close: (result: Result<string>) => void }) {
  const texts = useAppLocalizations();
  const [acknowledged, setAcknowledged] = useState(false);
  const [identityStep, setIdentityStep] = useState(false);
  // Null until the identity is confirmed and a target is picked. Nothing sets it back to null, so
  // once the export has begun the dialog does not return to the earlier steps.
  const [file, setFile] = useState<DocumentFile | null>(null);

  const pickFile = async () => {
    const target = await saveFile(unsafeExportFileName);
    // Without a target the dialog stays on the identity step and nothing is written.
    if (target !== null) setFile(target);
  };

  const exportArchive =
    (target: DocumentFile): ProgressTask =>
    async () => {
      await writeAndOfferFile(target, (path) => api.exportUnsafeArchive({ path }));
      return valueResult(target.path);
    };

  if (file !== null) {
    return (
      <SingleTaskProgressDialog dismissible task={exportArchive(file)} text={texts.exportingSecrets} close={close} />
    );
  }

  // The first step supplies its own button, because it must stay disabled until the
  // acknowledgement is on. The identity step uses the standard one, which submits the password
  // form through its handle. When no password form is shown, as during device authentication, the
  // handle is empty and a press does nothing; the export still waits for `onConfirmed`.
  const submit = identityStep
    ? { labelText: texts.export, onSubmit: () => void verifyPassphraseForm.current?.submit().catch(raiseUncaught) }
    : {
        submit: (
          <Button variant="contained" data-testid="dialog-submit" disabled={!acknowledged} onClick={() => setIdentityStep(true)}>
            {texts.next}
          </Button>
        ),
      };

  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title="Export secrets"
          content={
            <DialogContentWidth>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
                <Typography>
                  Only export your data if you want to move to another app; if you want to make a backup you should export an encrypted archive
                  instead.
                </Typography>
                {identityStep ? (
                  <ExportConfirmAccess onConfirmed={() => void pickFile().catch(raiseUncaught)} />
                ) : (
                  <Acknowledge onChanged={setAcknowledged} />
                )}
              </Box>
            </DialogContentWidth>
          }
          actions={standardActions(submit)}
        />
      }
    />
  );
}

/** Resolves to the written file's path or the export's error, or to null when closed without one. */
export function openExportSecretsDialog(): Promise<Result<string> | null> {
  return dialogStack.open<Result<string>>((close) => <ExportSecretsDialog close={close} />);
}
