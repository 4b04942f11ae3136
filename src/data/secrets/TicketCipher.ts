import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import type { KeyStore, RandomBytes } from './KeyStore';
import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';

/** Turns the sign-in ticket into the text stored in `users.ticket` and back. */
export interface TicketCipher {
  encrypt(ticket: string): Promise<string>;
  /** Fails when the text was not written under the key held now. */
  decrypt(stored: string): Promise<string>;
}

const KEY_BYTES = 32;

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
    return packSealed(nonce, gcm(key, nonce).encrypt(utf8ToBytes(ticket)));
  }

  async decrypt(stored: string): Promise<string> {
    const { nonce, sealed } = unpackSealed(stored);
    const key = await this.keyStore.load();
    if (!key) throw new Error('Ticket key is missing');
    return bytesToUtf8(gcm(key, nonce).decrypt(sealed));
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
