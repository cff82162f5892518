import { Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessageHost, type MessageHost } from '../../components/message_host';
import { raiseUncaught } from '../../model/uncaught';

/** How one popup-menu entry looks. */
export interface PopupMenuItemView {
  readonly key?: string | undefined;
  readonly child: ReactNode;
  readonly height?: number | undefined;
}

/** Where a chosen entry runs: the message host of the view that opened the menu. */
export interface PopupMenuContext {
  readonly messageHost: MessageHost;
}

/** One popup-menu entry: its action and the builder of its item. */
export interface PopupMenuCallback {
  onSelected(context: PopupMenuContext): unknown;
  itemBuilder(callback: PopupMenuCallback): PopupMenuItemView;
}

export interface MenuPosition {
  readonly left: number;
  readonly top: number;
}

/** The application's popup menu at a position; each item runs its entry's action when chosen. */
export function AppMenu({
  position,
  entries,
  onClose,
}: {
  position: MenuPosition | null;
  entries: readonly PopupMenuCallback[];
  onClose: () => void;
}) {
  const messageHost = useMessageHost();
  return (
    <Menu
      open={position !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={position ?? undefined}
      slotProps={{ paper: { sx: { border: 2, borderColor: 'divider', borderRadius: 1 } } }}
    >
      {entries.map((entry, index) => {
        const item = entry.itemBuilder(entry);
        return (
          <MenuItem
            key={item.key ?? index}
            data-testid={item.key}
            sx={{ minHeight: item.height }}
            onClick={() => {
              onClose();
              Promise.resolve()
                .then(() => entry.onSelected({ messageHost }))
                .catch(raiseUncaught);
            }}
          >
            {item.child}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
