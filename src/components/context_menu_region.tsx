import { Box, Popper } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNotifier } from '../model/change_notifier';
import { contextMenuController, type WindowPosition } from './context_menus';

/** Builds the menu of a region for the window position where it opens; none shows no menu. */
export type ContextMenuBuilder = (position: WindowPosition) => ReactNode;

/** How long a press must last to open the menu, and how far it may move meanwhile. */
export const longPressMillis = 500;
const longPressSlop = 10;

interface PendingPress {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly start: WindowPosition;
}

/**
 * A region whose long press or secondary click opens its context menu there. A tap closes the
 * region's own menu (not another's); the menu closes when the region goes away.
 */
export function ContextMenuRegion({
  contextMenuBuilder,
  children,
  testId,
}: {
  contextMenuBuilder: ContextMenuBuilder | null | undefined;
  children: ReactNode;
  testId?: string | undefined;
}) {
  const [owner] = useState(() => ({}));
  const controller = useNotifier(contextMenuController);
  const pending = useRef<PendingPress | null>(null);
  const swallowClick = useRef(false);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current.timer);
      contextMenuController.hide(owner);
    },
    [owner],
  );

  if (contextMenuBuilder == null) return <>{children}</>;

  const cancelPress = () => {
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  const startPress = (event: PointerEvent) => {
    if (event.button !== 0) return;
    cancelPress();
    const start = { x: event.clientX, y: event.clientY };
    const timer = setTimeout(() => {
      pending.current = null;
      swallowClick.current = true;
      controller.show(owner, start);
    }, longPressMillis);
    pending.current = { timer, start };
  };
  const movePress = (event: PointerEvent) => {
    const press = pending.current;
    if (press !== null && Math.hypot(event.clientX - press.start.x, event.clientY - press.start.y) > longPressSlop) cancelPress();
  };

  const position = controller.open !== null && controller.isShownBy(owner) ? controller.open.position : null;
  const menu = position === null ? null : contextMenuBuilder(position);
  const anchor = position === null ? null : { getBoundingClientRect: () => new DOMRect(position.x, position.y, 0, 0) };

  return (
    <Box
      data-testid={testId}
      onContextMenu={(event) => {
        event.preventDefault();
        cancelPress();
        controller.show(owner, { x: event.clientX, y: event.clientY });
      }}
      onPointerDown={startPress}
      onPointerMove={movePress}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClickCapture={(event) => {
        // The click that ends a long press only opened the menu.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onClick={() => controller.hide(owner)}
    >
      {children}
      {menu != null && anchor !== null && (
        <Popper open anchorEl={anchor} placement="top-start" sx={{ zIndex: 1500 }}>
          {/* Taps inside the menu belong to the menu, not to the region. */}
          <Box onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
            {menu}
          </Box>
        </Popper>
      )}
    </Box>
  );
}
