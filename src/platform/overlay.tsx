// Loading overlay and short information toasts, drawn above every route by <OverlayHost />.
import { useEffect, type ReactNode } from 'react';
import { useStore } from './hooks';
import './overlay.css';

/** How long an information toast stays up. */
export const TOAST_MS = 2000;

interface Toast { id: number; text: string; done: () => void }

interface OverlayState {
  loading: boolean;
  toast: Toast | null;
  /** Bumped at every change; a host that has drawn version n resolves the waiters up to n. */
  version: number;
}

let state: OverlayState = { loading: false, toast: null, version: 0 };
const listeners = new Set<() => void>();
let waiters: { version: number; resolve: () => void }[] = [];
let hosts = 0;
let drawn = 0;
let nextToastId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Changes the state; the returned promise resolves once a host has drawn it (at once without a host). */
function change(patch: Partial<Omit<OverlayState, 'version'>>): Promise<void> {
  state = { ...state, ...patch, version: state.version + 1 };
  const version = state.version;
  const shown = new Promise<void>((resolve) => {
    if (hosts === 0 || drawn >= version) resolve();
    else waiters.push({ version, resolve });
  });
  for (const l of [...listeners]) l();
  return shown;
}

function markDrawn(version: number): void {
  drawn = Math.max(drawn, version);
  const ready = waiters.filter((w) => w.version <= drawn);
  waiters = waiters.filter((w) => w.version > drawn);
  for (const w of ready) w.resolve();
}

function endToast(): Promise<void> {
  const current = state.toast;
  if (!current) return Promise.resolve();
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  const gone = change({ toast: null });
  void gone.then(current.done);
  return gone;
}

export const Overlay = {
  /** Shows the centred busy indicator; showing it again leaves one. Resolves once it is shown. */
  showLoading(): Promise<void> {
    return state.loading ? Promise.resolve() : change({ loading: true });
  },

  /** Dismisses the busy indicator. Resolves once it is gone. */
  hideLoading(): Promise<void> {
    return state.loading ? change({ loading: false }) : Promise.resolve();
  },

  /** Shows a short text with an information symbol; it dismisses itself after about two seconds
   *  (or when the next toast takes its place). Resolves once it is gone. */
  showInfo(text: string, durationMs = TOAST_MS): Promise<void> {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    const previous = state.toast;
    return new Promise<void>((resolve) => {
      const id = nextToastId++;
      const shown = change({ toast: { id, text, done: resolve } });
      if (previous) void shown.then(previous.done);
      void shown.then(() => {
        if (state.toast?.id !== id) return;
        toastTimer = setTimeout(() => { if (state.toast?.id === id) void endToast(); }, durationMs);
      });
    });
  },

  /** Dismisses the toast now. */
  dismissInfo(): Promise<void> {
    return endToast();
  },

  get isLoading(): boolean { return state.loading; },
  get infoText(): string | null { return state.toast?.text ?? null; },
};

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => { listeners.delete(l); };
}

function InfoSymbol(): ReactNode {
  return (
    <svg className="overlay-info-symbol" viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="7.6" r="1.3" fill="currentColor" />
      <rect x="11" y="10.4" width="2" height="7" rx="1" fill="currentColor" />
    </svg>
  );
}

/** The overlay layer; the shell draws it once, above the routes. */
export function OverlayHost(): ReactNode {
  const s = useStore(subscribe, () => state);

  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) markDrawn(state.version);
    };
  }, []);

  useEffect(() => { markDrawn(s.version); }, [s.version]);

  if (!s.loading && !s.toast) return null;
  return (
    <div className="overlay-layer">
      {s.loading && <div className="overlay-mask" data-overlay="mask" />}
      <div className="overlay-centre">
        {s.loading && (
          <div className="overlay-panel" data-overlay="loading" role="progressbar" aria-label="Loading" aria-busy="true">
            <span className="overlay-spinner" />
          </div>
        )}
        {s.toast && (
          <div key={s.toast.id} className="overlay-panel overlay-toast" data-overlay="toast" role="status" aria-live="polite">
            <InfoSymbol />
            <span className="overlay-toast-text">{s.toast.text}</span>
          </div>
        )}
      </div>
    </div>
  );
}
