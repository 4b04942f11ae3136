import type { CryptoKeyHolder } from './CryptoKeyHolder';
import { NONCE_BYTES, packSealed, unpackSealed } from './sealedText';
import type { TicketCipher } from './TicketCipher';
import type { Logger } from '../../core/logging/Logger';

const ALGORITHM = 'AES-GCM';

/** The parts of the platform's Web Crypto the cipher uses. */
export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/**
 * AES-256-GCM on Web Crypto with a non-extractable key and a fresh random nonce
 * per write; the stored text is the device cipher's: "v1:" + Base64(nonce ‖ sealed).
 */
export class WebCryptoTicketCipher implements TicketCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly holder: CryptoKeyHolder,
    private readonly crypto: WebCrypto,
    private readonly logger?: Pick<Logger, 'warning'>,
  ) {}

  async encrypt(ticket: string): Promise<string> {
    const key = await this.keyForWriting();
    const nonce = this.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = new Uint8Array(
      await this.crypto.subtle.encrypt(
        { name: ALGORITHM, iv: nonce },
        key,
        new TextEncoder().encode(ticket),
      ),
    );
    return packSealed(nonce, sealed);
  }

  async decrypt(stored: string): Promise<string> {
    const { nonce, sealed } = unpackSealed(stored);
    const key = await this.holder.load();
    if (!key) throw new Error('Ticket key is missing');
    const opened = await this.crypto.subtle.decrypt({ name: ALGORITHM, iv: nonce }, key, sealed);
    return new TextDecoder().decode(opened);
  }

  /** One key per holder: concurrent first writes must not each create their own. */
  private keyForWriting(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  /** An entry that cannot be read is replaced rather than refusing every sign-in from now on. */
  private async loadOrCreate(): Promise<CryptoKey> {
    let held: CryptoKey | null = null;
    let unreadable = false;
    try {
      held = await this.holder.load();
    } catch (error) {
      unreadable = true;
      this.logger?.warning('[TicketCipher] The ticket key cannot be read; replacing it', error);
    }
    if (held) return held;
    const created = await this.crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return unreadable ? this.holder.replace(created) : this.holder.keepFirst(created);
  }
}
