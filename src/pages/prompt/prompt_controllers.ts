// Handles the prompt controller keeps on the parts of its views it moves: the category pages and
// the chip bar. A view attaches its element; without one a move does nothing.
import type { PageViewHandle } from '../../platform/page_view';

/** The category pages: forwards to the page view shown. */
export class PageController {
  private view: PageViewHandle | null = null;

  attach(view: PageViewHandle | null): void { this.view = view; }

  animateTo(index: number, ms: number): void {
    void this.view?.animateTo(index, ms);
  }
}

/** A horizontal scroller's offset in pixels. */
export class ScrollController {
  private el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void { this.el = el; }

  animateTo(offset: number, ms: number): void {
    const el = this.el;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: offset, behavior: ms > 16 ? 'smooth' : 'instant' });
    else el.scrollLeft = offset;
  }
}
