import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import { base64ToBytes, bytesToBase64 } from './bytes';
import type { KeyStore, RandomBytes } from './KeyStore';

/** Turns the sign-in ticket into the text stored in `users.ticket` and back. */
export interface TicketCipher {
  encrypt(ticket: string): Promise<string>;
  /** Fails when the text was not written under the key held now. */
  decrypt(stored: string): Promise<string>;
}

const FORMAT = 'v1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/** AES-256-GCM with a fresh random nonce per write; stored as "v1:" + Base64(nonce ‖ sealed). */
export class AesGcmTicketCipher implements TicketCipher {
  private key: Promise<Uint8Array> | null = null;

  constructor(
    private readonly keyStore: KeyStore,
    private readonly randomBytes: RandomBytes,
  ) {}

  async encrypt(ticket: string): Promise<string> {
    const key = await this.keyForWriting();
    const nonce = this.randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce).encrypt(utf8ToBytes(ticket));
    const joined = new Uint8Array(nonce.length + sealed.length);
    joined.set(nonce);
    joined.set(sealed, nonce.length);
    return FORMAT + bytesToBase64(joined);
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(FORMAT)) throw new Error('Stored ticket is not in a known format');
    const key = await this.keyStore.load();
    if (!key) throw new Error('Ticket key is missing');
    const joined = base64ToBytes(stored.slice(FORMAT.length));
    const nonce = joined.subarray(0, NONCE_BYTES);
    return bytesToUtf8(gcm(key, nonce).decrypt(joined.subarray(NONCE_BYTES)));
  }

  /** One key per store: concurrent first writes must not each create their own. */
  private keyForWriting(): Promise<Uint8Array> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<Uint8Array> {
    const held = await this.keyStore.load();
    if (held && held.length === KEY_BYTES) return held;
    const key = this.randomBytes(KEY_BYTES);
    await this.keyStore.save(key);
    return key;
  }
}
