// In-memory stand-ins of the device plugins for unit tests under Node, installed for every unit
// test by setup.ts. Their state lives on the global object, so that it survives a "restart" of the
// app's modules (vi.resetModules) within one test file, as a device's state would.
type AppStateListener = (state: { isActive: boolean }) => void;
type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';
type NetworkStatus = { connected: boolean; connectionType: ConnectionKind };
type NetworkListener = (status: NetworkStatus) => void;

interface DeviceState {
  preferences: Map<string, string>;
  clipboard: { text: string | null; refuse: boolean };
  appListeners: AppStateListener[];
  device: { identifier: string | undefined; asked: number };
  network: { kind: ConnectionKind; listeners: Set<NetworkListener> };
}

const g = globalThis as { __testDevice?: DeviceState };
const state: DeviceState = (g.__testDevice ??= {
  preferences: new Map(),
  clipboard: { text: null, refuse: false },
  appListeners: [],
  device: { identifier: 'device-id', asked: 0 },
  network: { kind: 'wifi', listeners: new Set() },
});

/** The preferences plugin. */
export const memoryPreferences = {
  data: state.preferences,
  async keys(): Promise<{ keys: string[] }> { return { keys: [...state.preferences.keys()] }; },
  async get({ key }: { key: string }): Promise<{ value: string | null }> { return { value: state.preferences.get(key) ?? null }; },
  async set({ key, value }: { key: string; value: string }): Promise<void> { state.preferences.set(key, value); },
  async remove({ key }: { key: string }): Promise<void> { state.preferences.delete(key); },
  async clear(): Promise<void> { state.preferences.clear(); },
  async configure(): Promise<void> {},
};

/** The clipboard plugin: what was last written, and whether the next write is refused. */
export const memoryClipboard = {
  get text(): string | null { return state.clipboard.text; },
  set text(t: string | null) { state.clipboard.text = t; },
  get refuse(): boolean { return state.clipboard.refuse; },
  set refuse(r: boolean) { state.clipboard.refuse = r; },
  async write({ string }: { string: string }): Promise<void> {
    if (state.clipboard.refuse) throw new Error('Write permission denied.');
    state.clipboard.text = string;
  },
};

/** The app plugin: foreground listeners, and the test's way of moving the app in and out of the foreground. */
export const fakeApp = {
  get listeners(): readonly AppStateListener[] { return state.appListeners; },
  async addListener(_event: string, fn: AppStateListener): Promise<{ remove: () => Promise<void> }> {
    state.appListeners.push(fn);
    return { remove: async () => { state.appListeners = state.appListeners.filter((l) => l !== fn); } };
  },
  async exitApp(): Promise<void> {},
  /** Tells every listener that the app came to (true) or left (false) the foreground. */
  setActive(isActive: boolean): void {
    for (const l of [...state.appListeners]) l({ isActive });
  },
};

/** The device plugin: the identifier it reports (undefined: none) and how often it was asked. */
export const fakeDevice = {
  get identifier(): string | undefined { return state.device.identifier; },
  set identifier(id: string | undefined) { state.device.identifier = id; },
  get asked(): number { return state.device.asked; },
  set asked(n: number) { state.device.asked = n; },
  async getId(): Promise<{ identifier: string | undefined }> {
    state.device.asked++;
    return { identifier: state.device.identifier };
  },
};

const networkStatus = (): NetworkStatus => ({ connected: state.network.kind !== 'none', connectionType: state.network.kind });

/** The network plugin: tests set the connection and every listener hears the change. */
export const memoryNetwork = {
  async getStatus(): Promise<NetworkStatus> { return networkStatus(); },
  async addListener(_event: 'networkStatusChange', listener: NetworkListener): Promise<{ remove: () => Promise<void> }> {
    state.network.listeners.add(listener);
    return { remove: async () => { state.network.listeners.delete(listener); } };
  },
  async removeAllListeners(): Promise<void> { state.network.listeners.clear(); },

  /** Sets the connection; with notify (the default) every listener hears it. */
  set(next: ConnectionKind, notify = true): void {
    state.network.kind = next;
    if (notify) for (const l of [...state.network.listeners]) l(networkStatus());
  },
  get listenerCount(): number { return state.network.listeners.size; },
  /** Back to a Wi-Fi connection without listeners. */
  reset(): void {
    state.network.kind = 'wifi';
    state.network.listeners.clear();
  },
};
