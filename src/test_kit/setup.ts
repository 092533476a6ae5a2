import { vi } from 'vitest';

// Every unit test runs on the in-memory device plugins and network connection.
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('./device_plugins')).memoryPreferences }));
vi.mock('@capacitor/clipboard', async () => ({ Clipboard: (await import('./device_plugins')).memoryClipboard }));
vi.mock('@capacitor/app', async () => ({ App: (await import('./device_plugins')).fakeApp }));
vi.mock('@capacitor/device', async () => ({ Device: (await import('./device_plugins')).fakeDevice }));
vi.mock('@capacitor/network', async () => ({ Network: (await import('./device_plugins')).memoryNetwork }));
