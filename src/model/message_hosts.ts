import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { getExceptionMessage } from './errors';

/** A toast's button: callers pass "Open", the user sees OPEN. */
export interface AppSnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** The content of one toast; the host draws it on the toast's own background. */
export interface ToastContent {
  readonly background: string;
  readonly view: ReactNode;
  readonly action: AppSnackBarAction | null;
}

interface ShownToast extends ToastContent {
  readonly id: number;
}

/** Shows toasts, one at a time: a new toast replaces the one on screen at once. */
export class MessageHost extends ChangeNotifier {
  private nextToastId = 0;
  private drawnToast: number | null = null;
  toast: ShownToast | null = null;

  /** Whether the toast has been drawn already: drawn again elsewhere (another page), it does not enter again. */
  wasDrawn(id: number): boolean {
    return this.drawnToast === id;
  }

  markDrawn(id: number): void {
    this.drawnToast = id;
  }

  showToast(content: ToastContent): void {
    this.nextToastId += 1;
    this.toast = { ...content, id: this.nextToastId };
    this.notifyListeners();
  }

  /** Takes the toast down (its time is up, or its action was pressed). */
  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    this.toast = null;
    this.notifyListeners();
  }

  /** Takes down whatever toast is shown. */
  clearToast(): void {
    if (this.toast !== null) this.hideToast(this.toast.id);
  }
}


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
  attachFrame(frame: number = this.newFrame()): { frame: number; detach: () => void } {
    // Frames are ordered by when they were first drawn, whatever order they attach in.
    this.frames = [...this.frames.filter((f) => f < frame), frame, ...this.frames.filter((f) => f > frame)];
    this.notifyListeners();
    // Once only: a frame that left notifies no one when it is told to leave again.
    const detach = () => {
      if (!this.frames.includes(frame)) return;
      this.frames = this.frames.filter((f) => f !== frame);
      this.notifyListeners();
    };
    return { frame, detach };
  }

  /** A name for a frame about to be drawn; newer than every frame named before. */
  newFrame(): number {
    return ++this.nextId;
  }

  /**
   * Whether the frame draws the toasts: no newer frame is attached. A frame drawn for the first
   * time already counts, so that a page that replaces another shows the toast at once.
   */
  isToastFrame(frame: number): boolean {
    return frame >= (this.frames.at(-1) ?? frame);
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
