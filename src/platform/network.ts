// The device's network connection.
import { pluginListener } from './plugin_listener';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

let plugin: Promise<typeof import('@capacitor/network')> | null = null;

/** The plugin's module, loaded once however many callers ask at the same time. */
function networkPlugin(): Promise<typeof import('@capacitor/network')> {
  return (plugin ??= import('@capacitor/network'));
}

/** The connection now. */
export async function currentConnection(): Promise<ConnectionKind> {
  const { Network } = await networkPlugin();
  return (await Network.getStatus()).connectionType;
}

/** Calls listener with each change of the connection. Returns the removal, which may be called at once. */
export function onConnectionChange(listener: (kind: ConnectionKind) => void): () => void {
  return pluginListener(() => networkPlugin().then(({ Network }) => Network.addListener('networkStatusChange', (s) => listener(s.connectionType))));
}
