// The application's foreground state and leaving it.
import { Platform } from './platform';
import { pluginListener } from './plugin_listener';

/**
 * Calls listener(true) when the application comes to the foreground and listener(false) when it
 * goes to the background. Returns the removal, which may be called before the listener is attached.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  return pluginListener(() => import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive))));
}

/** Calls handler at each press of Android's back button (native shell only). Returns the removal. */
export function onHardwareBack(handler: () => void): () => void {
  if (!Platform.isNative) return () => {};
  return pluginListener(() => import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler())));
}

/** Leaves the application (Android's native shell only; elsewhere nothing). */
export function exitApp(): void {
  if (Platform.isAndroid && Platform.isNative) void import('@capacitor/app').then(({ App }) => App.exitApp());
}
