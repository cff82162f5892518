import { Button, Paper } from '@mui/material';
import { AppIntl } from '../l10n/app_intl';
import { copyToClipboard } from './clipboard_actions';
import type { ContextMenuBuilder } from './context_menu_region';
import { closeOpenContextMenus } from './context_menus';
import type { ElementContext } from './element_context';

export interface ContextMenuButton {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string | undefined;
}

/** A small toolbar of text buttons, as text selection shows. */
export function ContextMenuToolbar({ buttons }: { buttons: readonly ContextMenuButton[] }) {
  return (
    <Paper data-testid="context-menu" elevation={4} sx={{ display: 'flex', p: 0.5, gap: 0.5 }}>
      {buttons.map((button) => (
        <Button key={button.label} data-testid={button.testId} size="small" onClick={button.onPressed} sx={{ color: 'text.primary' }}>
          {button.label}
        </Button>
      ))}
    </Paper>
  );
}

/**
 * The usual context menu: the leading buttons, a copy button, the trailing buttons. Copying reads
 * the value and copies it while the element of `context` is still shown; the menu closes in
 * every case, without a copy when the reader gives none.
 */
export function copyContextMenu(
  context: ElementContext,
  readValue: () => Promise<string | null | undefined>,
  {
    copyLabel = AppIntl.instance.localizations.copy,
    leadingButtons = [],
    trailingButtons = [],
  }: { copyLabel?: string; leadingButtons?: readonly ContextMenuButton[]; trailingButtons?: readonly ContextMenuButton[] } = {},
): ContextMenuBuilder {
  const copy = async () => {
    try {
      const text = await readValue();
      if (text != null && context.mounted) copyToClipboard(context.messageHost, text);
    } finally {
      closeOpenContextMenus();
    }
  };
  return () => (
    <ContextMenuToolbar
      buttons={[...leadingButtons, { label: copyLabel, onPressed: () => void copy(), testId: 'context-menu:copy' }, ...trailingButtons]}
    />
  );
}
