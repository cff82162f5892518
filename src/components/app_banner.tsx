import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, Collapse, Typography } from '@mui/material';
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { useNotifierValue } from '../model/change_notifier';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { upperCaseFirst } from '../domain/string_extension';
import { afterNextPaint } from './after_next_paint';
import { lazyPage } from './lazy_page';
import { useOptionalDialogRoute } from './dialog_stack';

// No first paint shows a toast: their view is fetched once the first page is on the screen, or
// when a toast comes before.
const ToastView = lazyPage(() => import('./toast_view').then((module) => module.ToastView));

/** Fetches the view of the toasts. */
export const preloadToastView = (): Promise<unknown> => ToastView.preload();

const bannerBackground = '#BA1A1A';
const bannerText = '#C5C6D0';

function BannerContent({ message }: { message: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
      <ErrorIcon sx={{ color: bannerText }} />
      <Typography data-testid="app-banner-message" sx={{ color: bannerText, overflowWrap: 'anywhere' }}>
        {upperCaseFirst(message)}
      </Typography>
    </Box>
  );
}

/** Where a page frame shows the root host: the banner in place, the toasts at the window's foot. */
export function RootBanner() {
  const host = rootScaffoldMessenger;
  const [frame] = useState(() => host.newFrame());
  const dialog = useOptionalDialogRoute();
  useLayoutEffect(() => {
    const { detach } = host.attachFrame(frame);
    // A dialog's frame leaves as the dialog closes: a toast that its opener shows then is drawn by
    // the page's frame in the same pass as the dialog's removal, not in a second one after it.
    const stopListening = dialog?.onClose(detach);
    return () => {
      stopListening?.();
      detach();
    };
  }, [host, frame, dialog]);
  // Each page has a frame, and every toast and frame change notifies: a frame redraws only for its own part.
  const banner = useNotifierValue(host, (h) => h.banner);
  const drawsToasts = useNotifierValue(host, (h) => h.isToastFrame(frame) && h.toast !== null);
  useEffect(() => afterNextPaint(() => void preloadToastView().catch(() => undefined)), []);
  return (
    <>
      {banner !== null && (
        <Collapse key={banner.id} in={banner.open} appear onExited={() => host.closed(banner.id)}>
          <Box
            role="alert"
            data-testid="app-banner"
            sx={{ minHeight: 52, bgcolor: bannerBackground, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}
          >
            <BannerContent message={banner.message} />
            <Button data-testid="app-banner-dismiss" sx={{ color: bannerText }} onClick={() => host.hideCurrentBanner()}>
              DISMISS
            </Button>
          </Box>
        </Collapse>
      )}
      {drawsToasts && (
        <Suspense fallback={null}>
          <ToastView host={host} contained={false} />
        </Suspense>
      )}
    </>
  );
}
