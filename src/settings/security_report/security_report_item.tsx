/*
 * Renders one entry of the security report and the menu that acts on it. Choosing an action reads
 * the secret from the core, then either rotates a password or opens the editor. Afterwards the
 * core is asked for a new row, which goes to the parent through onInvalidate; the item itself
 * holds no copy, so the new score appears once the parent passes the row back in.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import Looks3Icon from '@mui/icons-material/Looks3';
import Looks4Icon from '@mui/icons-material/Looks4';
import LooksOneIcon from '@mui/icons-material/LooksOne';
import LooksTwoIcon from '@mui/icons-material/LooksTwo';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PasswordIcon from '@mui/icons-material/Password';
import { Box, ListItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconPopupMenu } from '../../components/app_menu';
import { TagChip } from '../../components/texts';
import { api } from '../../ffi/api';
import type { Document, Summary } from '../../ffi/records/folders';
import type { SecReportRow } from '../../ffi/records/security_report';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { raiseUncaught } from '../../model/uncaught';
import { openEditSecretDialog } from '../../vault/edit_secret_dialog';
import { rotateCustomFieldPassword, rotateLoginPassword } from '../../vault/password_rotation';
import { SecretDetailFolder } from '../../vault/secret_detail';
import { useSecretActionContext } from '../../vault/secret_action_context';

/**
 * Indexed by the score, 0 to 4. Scores 0 and 1 share the red "one", so the digit equals the score
 * from 1 upwards.
 */
const scoreIcons = [
  { Icon: LooksOneIcon, color: '#DE3730' },
  { Icon: LooksOneIcon, color: '#DE3730' },
  { Icon: LooksTwoIcon, color: '#ED951A' },
  { Icon: Looks3Icon, color: '#EDC909' },
  { Icon: Looks4Icon, color: '#3ACC24' },
];

/** The strength score as a digit in a square, red for the weakest to green for the strongest. */
export function SecurityReportIcon({ score }: { score: number }) {
  const entry = scoreIcons[score];
  // A score outside the table, such as 5, finds no entry and makes the render fail instead of
  // showing a wrong icon.
  if (entry === undefined) throw new Error('unhandled score for security report icon');
  return <entry.Icon data-testid={`security-report:score-${score}`} sx={{ color: entry.color }} />;
}

type ReportAction = 'Rotate' | 'Edit';

function MenuEntry({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}

interface RowProps {
  /**
   * Used to build the test ids, such as `security-report:0:rotate` for the first row; it does not
   * identify the row to the core.
   */
  readonly index: number;
  readonly folder: Summary;
  readonly document: Document;
  readonly row: SecReportRow;
  /**
   * Gets the newly scored row, not the one that was on display.
   */
  readonly onInvalidate: (row: SecReportRow) => void;
}

/** "Change password" and "Edit secret" of a row; after either the core scores the row again. */
function SecurityReportActions({ index, folder, document, row, onInvalidate }: RowProps) {
  const texts = useAppLocalizations();
  const context = useSecretActionContext();
  const reevaluate = async () => {
    // Folder, secret and field together identify a row, since one secret can have several
    // passwords in the report.
    const fresh = await guardFfiCall(() => api.invalidateSecurityReportRow({ vaultId: document.vaultId, secretId: document.secretId, fieldId: row.fieldId }));
    // With null there is no new row to hand over, so the parent keeps the old one.
    if (fresh !== null) onInvalidate(fresh);
  };
  const run = async (action: ReportAction) => {
    // The row carries just the document, so the full secret is read when an action is chosen.
    const secret = await guardFfiCall(() => api.readSecret({ summary: folder, id: document.secretId }));
    // Without a secret there is nothing to change, and the context may have been unmounted during
    // the read.
    if (secret === null || !context.mounted) return;
    if (action === 'Rotate') {
      // A field id points to a custom field inside the secret; null stands for the login's own
      // password.
      if (row.fieldId !== null) await rotateCustomFieldPassword(context, folder, secret, row.fieldId);
      else await rotateLoginPassword(context, folder, secret);
      // Runs after the rotation returns, whatever its outcome, whereas an edit is scored again
      // just when the dialog answers true.
      await reevaluate();
    } else if ((await openEditSecretDialog(folder, secret, { navigate: false })) === true) {
      await reevaluate();
    }
  };
  return (
    <IconPopupMenu<ReportAction>
      testId={`security-report:${index}:actions`}
      tooltip={texts.actions}
      icon={<MoreHorizIcon />}
      onSelected={(action) => void run(action).catch(raiseUncaught)}
      entries={[
        { value: 'Rotate', height: 48, testId: `security-report:${index}:rotate`, child: <MenuEntry icon={<PasswordIcon />} text={texts.changePassword} /> },
        { value: 'Edit', height: 48, testId: `security-report:${index}:edit`, child: <MenuEntry icon={<EditNoteIcon />} text={texts.editSecret} /> },
      ]}
    />
  );
}

/** One row of the report: the score, the secret's label and folder, "Breached" when known, and the actions. */
export function SecurityReportItem(props: RowProps) {
  const { index, folder, document, row } = props;
  return (
    <ListItem component="div" role="listitem" data-testid={`security-report:${index}`} sx={{ gap: 2 }}>
      <SecurityReportIcon score={row.score} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid="security-report:label">
          {document.meta.label}
        </Typography>
        <SecretDetailFolder folder={folder} />
      </Box>
      {row.breached && <TagChip text="Breached" color="#DE3730" />}
      <SecurityReportActions {...props} />
    </ListItem>
  );
}
