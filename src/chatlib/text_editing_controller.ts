import { useCallback } from 'react';
import { useStore } from '../platform/hooks';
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

/** The controller's text; the view rebuilds when it changes. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  return useStore(subscribe, () => controller.text);
}

/**
 * Puts into the field the text its change handler kept (digits only, a cut paste). When the kept
 * text equals the one shown before, the view does not rebuild, so the field is set here.
 */
export function keepFieldText(field: HTMLInputElement | HTMLTextAreaElement, kept: string): void {
  if (field.value !== kept) field.value = kept;
}
