import { vi } from 'vitest';

// Every unit test runs on the in-memory preferences.
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('./memory_preferences')).memoryPreferences }));
