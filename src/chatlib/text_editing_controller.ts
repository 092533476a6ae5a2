import { Listeners } from '../platform/listeners';

/** The text of an input field, shared by the field and the code that sets or clears it. */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Listeners();

  get text(): string { return this.value; }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  clear(): void { this.text = ''; }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
