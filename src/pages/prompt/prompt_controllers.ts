// Handles the prompt controller keeps on the parts of its views it moves: the tab switch, the
// category pages, the chip bar and the form's fields. A view attaches its element; without one
// the handle only records what was asked.
import type { PageViewHandle } from '../../platform/page_view';

type Listener = () => void;

/** The selected tab of a tab bar. A switch reports twice: when it starts and when it ends. */
export class TabController {
  index: number;
  previousIndex: number;
  indexIsChanging = false;
  private listeners = new Set<Listener>();

  constructor(readonly length: number, initialIndex = 0) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => { this.listeners.delete(l); };
  }

  /** Starts a switch to the tab; the view calls `settle` once it is shown. */
  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = true;
    this.notify();
  }

  settle(): void {
    if (!this.indexIsChanging) return;
    this.indexIsChanging = false;
    this.notify();
  }

  dispose(): void { this.listeners.clear(); }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The category pages: forwards to the page view shown, and remembers the page asked for. */
export class PageController {
  private view: PageViewHandle | null = null;
  page = 0;

  attach(view: PageViewHandle | null): void { this.view = view; }

  animateTo(index: number, ms: number): void {
    this.page = index;
    void this.view?.animateTo(index, ms);
  }
}

/** A horizontal scroller's offset in pixels. */
export class ScrollController {
  private el: HTMLElement | null = null;
  offset = 0;

  attach(el: HTMLElement | null): void { this.el = el; }

  animateTo(offset: number, ms: number): void {
    this.offset = offset;
    const el = this.el;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: offset, behavior: ms > 16 ? 'smooth' : 'instant' });
    else el.scrollLeft = offset;
  }
}

/** The focus of one input field. */
export class FocusNode {
  private el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void { this.el = el; }

  unfocus(): void { this.el?.blur(); }
}
