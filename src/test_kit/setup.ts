import { vi } from 'vitest';
import { memoryNetwork } from './memory_network';

// Every unit test runs on the in-memory preferences and the in-memory network connection.
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('./memory_preferences')).memoryPreferences }));
vi.mock('@capacitor/network', () => ({ Network: memoryNetwork }));
