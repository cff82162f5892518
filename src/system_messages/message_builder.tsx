import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { openSoftwareUpdateDialog } from '../dialogs';
import { releaseMessageKey, storeReleaseMessage } from '../model/software_update';

/** The application's own system messages and their actions. */
export const MessageBuilder = {
  softwareUpdate: storeReleaseMessage,

  /** The action of a stored message by its key: "Install" for the release notice, none for any other. */
  actionForMesageUrn(key: string): ReactNode {
    if (key !== releaseMessageKey) return null;
    return (
      <Button data-testid="system-message:install" onClick={() => void openSoftwareUpdateDialog()}>
        Install
      </Button>
    );
  },
};
