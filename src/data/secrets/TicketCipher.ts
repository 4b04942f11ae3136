import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import type { KeyStore, RandomBytes } from './KeyStore';
import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { Logger } from '../../core/logging/Logger';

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
    private readonly logger?: Pick<Logger, 'warning'>,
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

  /**
   * An entry that cannot be read (damaged, or the platform keystore lost the
   * key that protects it) is replaced: the tickets written under it are lost
   * either way, and keeping it would refuse every sign-in from now on.
   */
  private async loadOrCreate(): Promise<Uint8Array> {
    let held: Uint8Array | null = null;
    try {
      held = await this.keyStore.load();
    } catch (error) {
      this.logger?.warning('[TicketCipher] The ticket key cannot be read; replacing it', error);
    }
    if (held && held.length === KEY_BYTES) return held;
    const key = this.randomBytes(KEY_BYTES);
    await this.keyStore.save(key);
    return key;
  }
}
