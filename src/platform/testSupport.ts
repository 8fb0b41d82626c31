// Shared by the tests: the secure store as a map in memory that a test can read and fill. A test
// file hands it to jest.mock, which cannot see the file's own imports:
//   jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/testSupport').memorySecureStore);
export const memorySecrets = new Map<string, string>();

export const memorySecureStore = {
  secureStore: {
    getItem: jest.fn(async (key: string) => memorySecrets.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void memorySecrets.set(key, value)),
    removeItem: jest.fn(async (key: string) => void memorySecrets.delete(key)),
  },
};
