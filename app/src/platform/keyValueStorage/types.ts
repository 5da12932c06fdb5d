/**
 * Non-secret values that outlive a run of the application (the first-run flag, the saved replies read
 * offline, one entry per account). Credentials go
 * to `secureStorage` instead.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
