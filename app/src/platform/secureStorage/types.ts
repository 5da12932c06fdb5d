/**
 * Values that must stay private to the application and protected at rest: the saved session with its
 * bearer token. Never read or written anywhere else.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
