import { Store } from "./store";

/** Positions a page view; its snapshot is the page shown. `jumpToPage` moves at once, without animation. */
export class PageController extends Store<number> {
  constructor(initialPage = 0) {
    super(initialPage);
  }

  get page(): number {
    return this.getSnapshot();
  }

  jumpToPage(page: number): void {
    this.setState(page);
  }
}
