// The application's foreground state and leaving it.
import { Platform } from './platform';

/**
 * Calls listener(true) when the application comes to the foreground and listener(false) when it
 * goes to the background. Returns the removal, which may be called before the listener is attached.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)))
    .then((h) => {
      if (removed) void h.remove();
      else remove = () => void h.remove();
    });
  return () => {
    removed = true;
    remove?.();
  };
}

/** Calls handler at each press of Android's back button (native shell only). Returns the removal. */
export function onHardwareBack(handler: () => void): () => void {
  if (!Platform.isNative) return () => {};
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler()))
    .then((h) => {
      if (removed) void h.remove();
      else remove = () => void h.remove();
    });
  return () => {
    removed = true;
    remove?.();
  };
}

/** Leaves the application (Android's native shell only; elsewhere nothing). */
export function exitApp(): void {
  if (Platform.isAndroid && Platform.isNative) void import('@capacitor/app').then(({ App }) => App.exitApp());
}
