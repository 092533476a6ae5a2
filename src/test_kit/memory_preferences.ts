// An in-memory stand-in of the preferences plugin for unit tests under Node.
// Installed for every unit test by setup.ts.
const data = new Map<string, string>();

export const memoryPreferences = {
  data,
  async keys(): Promise<{ keys: string[] }> { return { keys: [...data.keys()] }; },
  async get({ key }: { key: string }): Promise<{ value: string | null }> { return { value: data.get(key) ?? null }; },
  async set({ key, value }: { key: string; value: string }): Promise<void> { data.set(key, value); },
  async remove({ key }: { key: string }): Promise<void> { data.delete(key); },
  async clear(): Promise<void> { data.clear(); },
  async configure(): Promise<void> {},
};
