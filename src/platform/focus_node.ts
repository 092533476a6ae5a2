/** The keyboard focus of one input field: the field attaches its element, code moves the focus. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** The field's ref callback: attach(el) when it mounts, attach(null) when it goes. */
  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get hasFocus(): boolean {
    const el = this.element;
    return !!el && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus from the field (closing the keyboard); nothing when it has none. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
