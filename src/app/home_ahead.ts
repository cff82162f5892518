import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../components/after_next_paint';
import type { ThemeView } from '../colors/theme_colors';
import { ChangeNotifier } from '../model/change_notifier';

/**
 * Whether the signed-in home's frame is drawn ahead, unseen, while a sign-in runs, and in which
 * theme: when the sign-in answers, the frame is shown as it is, and only the home's first rows
 * are drawn then.
 */
export class HomeAhead extends ChangeNotifier {
  drawn = false;
  /** The account's theme view the frame is drawn in; null for the page's theme. */
  view: ThemeView | null = null;

  /**
   * Draws the frame in `view` (which never fails) once the next frame is painted (the sign-in's
   * progress dialog, drawn in the same task, comes first) and `view` is known; the function
   * returned stops drawing it, or cancels the draw.
   */
  drawAfterNextPaint(view: Promise<ThemeView | null>): () => void {
    let stopped = false;
    const cancel = afterNextPaint(() => void view.then((known) => stopped || this.set(true, known)));
    return () => {
      stopped = true;
      cancel();
      this.set(false, null);
    };
  }

  private set(drawn: boolean, view: ThemeView | null): void {
    if (this.drawn === drawn && this.view === view) return;
    this.drawn = drawn;
    this.view = view;
    this.notifyListeners();
  }
}

export const homeAhead = new HomeAhead();

/**
 * Whether the home's frame is drawn ahead, and in which theme, as a view shows it. A change is
 * drawn as a transition: drawing the frame unseen gives way to the sign-in's own tasks (the
 * progress dialog's start) between slices, where a drawing of the whole frame at once could hold
 * them back on a slow device. The sign-in's answer shows the frame in a drawing of its own.
 */
export function useHomeAhead(): { drawn: boolean; view: ThemeView | null } {
  const [shown, setShown] = useState(() => ({ drawn: homeAhead.drawn, view: homeAhead.view }));
  useEffect(() => {
    const take = () => startTransition(() => setShown((now) => (now.drawn === homeAhead.drawn && now.view === homeAhead.view ? now : { drawn: homeAhead.drawn, view: homeAhead.view })));
    take();
    return homeAhead.subscribe(take);
  }, []);
  return shown;
}
