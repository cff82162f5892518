import ErrorIcon from '@mui/icons-material/Error';
import { Box, Button, Collapse, Typography } from '@mui/material';
import { useEffect } from 'react';
import { ChangeNotifier, useNotifier } from '../model/change_notifier';
import { getExceptionMessage } from '../model/errors';
import { upperCaseFirst } from './string_extension';

interface ShownBanner {
  readonly id: number;
  readonly message: string;
  readonly open: boolean;
}

/** The application's one banner host, reached from anywhere. */
export class RootMessenger extends ChangeNotifier {
  private hosts = 0;
  private nextId = 0;
  banner: ShownBanner | null = null;

  get exists(): boolean {
    return this.hosts > 0;
  }

  attach(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  showBanner(message: string): void {
    if (!this.exists) return;
    this.nextId += 1;
    this.banner = { id: this.nextId, message, open: true };
    this.notifyListeners();
  }

  /** Closes the current banner with its animation. */
  hideCurrentBanner(): void {
    if (this.banner === null || !this.banner.open) return;
    this.banner = { ...this.banner, open: false };
    this.notifyListeners();
  }

  /** Removes the current banner at once. */
  removeCurrentBanner(): void {
    if (this.banner === null) return;
    this.banner = null;
    this.notifyListeners();
  }

  /** Called when a closing animation has ended. */
  closed(id: number): void {
    if (this.banner?.id === id && !this.banner.open) this.removeCurrentBanner();
  }
}

export const rootScaffoldMessenger = new RootMessenger();

export const AppBanner = {
  /** Shows the error's display text in the red strip at the top of the page. */
  showErrorMessage(error: unknown): void {
    rootScaffoldMessenger.showBanner(getExceptionMessage(error));
  },
  remove(): void {
    rootScaffoldMessenger.removeCurrentBanner();
  },
};

/** Where a page frame shows the root banner. */
export function RootBanner() {
  const messenger = useNotifier(rootScaffoldMessenger);
  const banner = messenger.banner;
  useEffect(() => messenger.attach(), [messenger]);
  return (
    <Collapse in={banner?.open ?? false} onExited={() => banner && messenger.closed(banner.id)} unmountOnExit>
      {banner && (
        <Box
          role="alert"
          data-testid="app-banner"
          sx={{ minHeight: 52, bgcolor: '#BA1A1A', display: 'flex', alignItems: 'center', px: 2, gap: 1 }}
        >
          <ErrorIcon sx={{ color: '#C5C6D0' }} />
          <Typography data-testid="app-banner-message" sx={{ color: '#C5C6D0', flex: 1, overflowWrap: 'anywhere' }}>
            {upperCaseFirst(banner.message)}
          </Typography>
          <Button data-testid="app-banner-dismiss" sx={{ color: '#C5C6D0' }} onClick={() => messenger.hideCurrentBanner()}>
            DISMISS
          </Button>
        </Box>
      )}
    </Collapse>
  );
}
