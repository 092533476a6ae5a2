type Listener = () => void;

/** The text of an input field, shared by the field and the code that sets or clears it. */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get text(): string { return this.value; }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void { this.text = ''; }

  subscribe(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
