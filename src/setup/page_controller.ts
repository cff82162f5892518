import { ChangeNotifier } from '../model/change_notifier';

/** How long turning to the next page takes, with an ease-in curve. */
export const pageTurnMillis = 300;

/** The page a pager shows; the pager view follows it and reports swipes back to it. */
export class PageController extends ChangeNotifier {
  page = 0;

  constructor(readonly pageCount: number) {
    super();
  }

  /** Turns to the page, kept within the pager's pages. */
  animateToPage(page: number): void {
    const target = Math.min(this.pageCount - 1, Math.max(0, page));
    if (target === this.page) return;
    this.page = target;
    this.notifyListeners();
  }
}

/** Turns the pager to its next page. */
export const nextPage = (controller: PageController): void => controller.animateToPage(controller.page + 1);
