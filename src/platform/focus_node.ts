/** The focus of one input field: the view attaches the element, code takes the focus away. */
export class FocusNode {
  private el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void { this.el = el; }

  get hasFocus(): boolean {
    return !!this.el && typeof document !== 'undefined' && document.activeElement === this.el;
  }

  unfocus(): void { this.el?.blur(); }
}
