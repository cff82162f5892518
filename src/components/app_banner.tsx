import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, Collapse, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotifier } from '../model/change_notifier';
import { getExceptionMessage } from '../model/errors';
import { MessageHost, setRootMessageHost, ToastView } from './message_host';
import { upperCaseFirst } from './string_extension';

const bannerBackground = '#BA1A1A';
const bannerText = '#C5C6D0';

interface ShownBanner {
  readonly id: number;
  readonly message: string;
  /** False while the banner plays its closing animation. */
  readonly open: boolean;
}

/**
 * The application's one banner and toast host, reached from anywhere. Banners queue: the first
 * is shown, the next one appears when it has left. Page frames attach to it; without a frame
 * nothing can be shown.
 */
export class RootMessageHost extends MessageHost {
  private frames: number[] = [];
  private nextId = 0;
  private queue: ShownBanner[] = [];

  get exists(): boolean {
    return this.frames.length > 0;
  }

  /** The banner on screen, or none. */
  get banner(): ShownBanner | null {
    return this.queue[0] ?? null;
  }

  /** A page frame that draws the host; the returned function detaches it. */
  attach(): () => void {
    return this.attachFrame().detach;
  }

  /** Like `attach`, also naming the frame: the latest frame draws the toasts. */
  attachFrame(): { frame: number; detach: () => void } {
    const frame = ++this.nextId;
    this.frames.push(frame);
    this.notifyListeners();
    const detach = () => {
      this.frames = this.frames.filter((f) => f !== frame);
      this.notifyListeners();
    };
    return { frame, detach };
  }

  isToastFrame(frame: number): boolean {
    return this.frames.at(-1) === frame;
  }

  showBanner(message: string): void {
    if (!this.exists) return;
    this.queue = [...this.queue, { id: ++this.nextId, message, open: this.queue.length === 0 }];
    this.notifyListeners();
  }

  /** Closes the current banner with its animation; the next queued one follows. */
  hideCurrentBanner(): void {
    const current = this.banner;
    if (current === null || !current.open) return;
    this.queue = [{ ...current, open: false }, ...this.queue.slice(1)];
    this.notifyListeners();
  }

  /** Removes the current banner at once; the next queued one follows. */
  removeCurrentBanner(): void {
    if (this.queue.length === 0) return;
    this.showNext(this.queue.slice(1));
  }

  /** Removes every banner, queued ones included. */
  clearBanners(): void {
    if (this.queue.length === 0) return;
    this.showNext([]);
  }

  /** Called when a closing animation has ended. */
  closed(id: number): void {
    const current = this.banner;
    if (current?.id === id && !current.open) this.showNext(this.queue.slice(1));
  }

  private showNext(rest: ShownBanner[]): void {
    const [next, ...later] = rest;
    this.queue = next === undefined ? [] : [{ ...next, open: true }, ...later];
    this.notifyListeners();
  }
}

export const rootScaffoldMessenger = new RootMessageHost();
setRootMessageHost(rootScaffoldMessenger);

export const AppBanner = {
  /** Shows the error's display text in the red strip at the top of the page. */
  showErrorMessage(error: unknown): void {
    if (!rootScaffoldMessenger.exists) return;
    rootScaffoldMessenger.hideCurrentBanner();
    rootScaffoldMessenger.showBanner(getExceptionMessage(error));
  },
  /** Removes the banner on screen at once, without animation. */
  remove(): void {
    rootScaffoldMessenger.removeCurrentBanner();
  },
};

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
  const host = useNotifier(rootScaffoldMessenger);
  const [frame, setFrame] = useState<number | null>(null);
  useEffect(() => {
    const { frame, detach } = host.attachFrame();
    setFrame(frame);
    return detach;
  }, [host]);
  const banner = host.banner;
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
      {frame !== null && host.isToastFrame(frame) && <ToastView host={host} contained={false} />}
    </>
  );
}
