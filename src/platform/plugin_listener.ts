// A device plugin's listener, which the plugin attaches asynchronously.
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Attaches a plugin's listener through attach and returns its removal, which may be called before
 * the listener is attached: the listener is then removed as soon as it is.
 */
export function pluginListener(attach: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void attach().then((h) => {
    if (removed) void h.remove();
    else remove = () => void h.remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}
