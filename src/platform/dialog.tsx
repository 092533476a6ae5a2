// Modal dialog presenter, drawn above every route in the platform's usual style:
// Material-like on Android and the web, Cupertino-like on iOS. The system back action
// closes the top dialog before any route sees it; so does Escape. Focus stays inside the top dialog
// and goes back to what had it when the dialog closes.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStore } from './hooks';
import { StackNavigator } from './navigator';
import { Platform } from './platform';
import { holdFocus } from './modal_focus';
import './dialog.css';

/** Class of the content's card: it scales in with the platform's transition. */
export const DIALOG_CARD_CLASS = 'dialog-card';

/** A caller's build context: handed back unchanged to the caller's callbacks. */
export type DialogContext = object;

/** One shown dialog. Closing it pops it from the dialog layer. */
export interface DialogRoute {
  readonly id: number;
  /** True until the dialog is closed. */
  readonly isOpen: boolean;
  /** Closes the dialog with an optional result; does nothing once closed. */
  close(result?: unknown): void;
  /** Settles with the close result (undefined when closed by the system back action). */
  readonly result: Promise<unknown>;
}

export interface AdaptiveDialogOptions {
  /** Builds the content: the whole screen is the content's to fill. */
  builder: (route: DialogRoute) => ReactNode;
  /** Whether the system back action closes it (true by default); while shown it swallows the action either way. */
  backDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

interface Entry {
  route: DialogRoute;
  options: AdaptiveDialogOptions;
  leaving: boolean;
  style: 'material' | 'cupertino';
}

let entries: Entry[] = [];
let seq = 0;
const listeners = new Set<() => void>();
let removeInterceptor: (() => void) | null = null;

function emit(): void {
  entries = [...entries];
  for (const l of [...listeners]) l();
}

function live(): Entry[] { return entries.filter((e) => !e.leaving); }

function onSystemBack(): boolean {
  const open = live();
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.options.backDismissible !== false) top.route.close();
  return true;
}

/** Shows a dialog above everything and returns at once. */
export function showAdaptiveDialog(options: AdaptiveDialogOptions): DialogRoute {
  if (!removeInterceptor) removeInterceptor = StackNavigator.interceptBack(onSystemBack);
  let settle: (r: unknown) => void = () => {};
  let open = true;
  const id = ++seq;
  const route: DialogRoute = {
    id,
    get isOpen() { return open; },
    close(result?: unknown) {
      if (!open) return;
      open = false;
      const entry = entries.find((e) => e.route === route);
      if (entry) {
        entry.leaving = true;
        emit();
        const drop = () => { entries = entries.filter((e) => e !== entry); emit(); };
        if (DialogPresenter.transitionMs > 0) setTimeout(drop, DialogPresenter.transitionMs);
        else drop();
      }
      settle(result);
    },
    result: new Promise((resolve) => { settle = resolve; }),
  };
  entries.push({ route, options, leaving: false, style: Platform.isIOS ? 'cupertino' : 'material' });
  emit();
  return route;
}

/** The presenter's state, for the shell and tests. */
export const DialogPresenter = {
  /** Length of the enter and leave transitions. */
  transitionMs: 200,
  /** The open dialogs, bottom first. */
  get open(): DialogRoute[] { return live().map((e) => e.route); },
  get top(): DialogRoute | null { const o = live(); return o.length ? o[o.length - 1].route : null; },
  subscribe(l: () => void): () => void { listeners.add(l); return () => { listeners.delete(l); }; },
  /** Closes every dialog at once (tests). */
  _reset(): void {
    for (const e of entries) e.route.close();
    entries = [];
    emit();
  },
};

function snapshot(): Entry[] { return entries; }

function DialogLayer({ entry, top }: { entry: Entry; top: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const active = top && !entry.leaving;
  // Taken before the first paint, so that no key reaches the page below once the dialog shows.
  useLayoutEffect(() => (active && ref.current ? holdFocus(ref.current, onSystemBack) : undefined), [active]);
  return (
    <div
      ref={ref}
      className={`dialog-layer dialog-${entry.style}${entry.leaving ? ' dialog-leaving' : ''}`}
      style={{ ['--dialog-ms' as string]: `${DialogPresenter.transitionMs}ms` }}
      role="dialog"
      aria-modal="true"
      aria-label={entry.options.label}
      tabIndex={-1}
      inert={entry.leaving || !top ? true : undefined}
      data-dialog={entry.route.id}
    >
      {entry.options.builder(entry.route)}
    </div>
  );
}

/** Renders the open dialogs; the shell puts it above the routes. */
export function DialogHost(): ReactNode {
  const list = useStore(DialogPresenter.subscribe, snapshot);
  if (!list.length) return null;
  const open = list.filter((e) => !e.leaving);
  const top = open[open.length - 1];
  return (
    <div className="dialog-host">
      {list.map((e) => <DialogLayer key={e.route.id} entry={e} top={e === top} />)}
    </div>
  );
}
