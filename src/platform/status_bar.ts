import { Platform } from './platform';

/** Dark status-bar content (icons and text) in the native shell; nothing in a browser. */
export function setStatusBarDarkContent(): void {
  if (!Platform.isNative) return;
  void import('@capacitor/status-bar')
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }))
    .catch((e: unknown) => console.log(`status bar style: ${String(e)}`));
}

/** A transparent status bar that the page is drawn under (Android's shell, at start). */
export function setStatusBarTransparent(): Promise<void> {
  return import('@capacitor/status-bar').then(({ StatusBar }) => Promise.all([
    StatusBar.setOverlaysWebView({ overlay: true }),
    StatusBar.setBackgroundColor({ color: '#00000000' }),
  ])).then(() => {});
}
