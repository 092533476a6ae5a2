// An in-memory stand-in of the network plugin for unit tests under Node: tests set the connection
// and every listener hears the change. Installed for every unit test by setup.ts.
type Kind = 'wifi' | 'cellular' | 'none' | 'unknown';
type Listener = (status: { connected: boolean; connectionType: Kind }) => void;

const listeners = new Set<Listener>();
let kind: Kind = 'wifi';

const status = () => ({ connected: kind !== 'none', connectionType: kind });

export const memoryNetwork = {
  async getStatus(): Promise<{ connected: boolean; connectionType: Kind }> { return status(); },
  async addListener(_event: 'networkStatusChange', listener: Listener): Promise<{ remove: () => Promise<void> }> {
    listeners.add(listener);
    return { remove: async () => { listeners.delete(listener); } };
  },
  async removeAllListeners(): Promise<void> { listeners.clear(); },

  /** Sets the connection; with notify (the default) every listener hears it. */
  set(next: Kind, notify = true): void {
    kind = next;
    if (notify) for (const l of [...listeners]) l(status());
  },
  get listenerCount(): number { return listeners.size; },
  /** Back to a Wi-Fi connection without listeners. */
  reset(): void {
    kind = 'wifi';
    listeners.clear();
  },
};
