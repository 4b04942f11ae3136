/**
 * Where the browser keeps the key that protects the stored sign-in ticket: a
 * Web Crypto key object, which never has to leave the crypto engine as bytes.
 */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | null>;
  /**
   * Keeps `key` unless a key is held already, in one step, and returns the key
   * held afterwards: two halves writing their first ticket at once end with one key.
   */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
  /** Puts `key` in place of an entry that could not be read, and returns it. */
  replace(key: CryptoKey): Promise<CryptoKey>;
}
