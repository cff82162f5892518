import { afterNextPaint } from '../components/after_next_paint';
import { ChangeNotifier } from '../model/change_notifier';

/**
 * Whether the signed-in home's frame is drawn ahead, unseen, while a sign-in runs: when the
 * sign-in answers, the frame is shown as it is, and only the home's first rows are drawn then.
 */
export class HomeAhead extends ChangeNotifier {
  drawn = false;

  /**
   * Draws the frame once the next frame is painted (the sign-in's progress dialog, drawn in the
   * same task, comes first); the function returned stops drawing it, or cancels the draw.
   */
  drawAfterNextPaint(): () => void {
    const cancel = afterNextPaint(() => this.set(true));
    return () => {
      cancel();
      this.set(false);
    };
  }

  private set(drawn: boolean): void {
    if (this.drawn === drawn) return;
    this.drawn = drawn;
    this.notifyListeners();
  }
}

export const homeAhead = new HomeAhead();
