// The store for secrets. The bundler takes secureStore.native.ts on the phones and
// secureStore.web.ts in the browser; this file gives both their one shape.
export interface SecretStore {
  /** Fails when the store cannot be read; the caller treats that as nothing stored. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export declare const secureStore: SecretStore;
