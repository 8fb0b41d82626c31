// The secure store on the phones: expo-secure-store.
import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './secureStore';

// The platform encrypts these at rest (Keychain, Keystore).
export const secureStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
