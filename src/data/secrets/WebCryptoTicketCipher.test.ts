/*
 * Runs WebCryptoTicketCipher on the platform's Web Crypto with the key held in memory. The cipher
 * asks the holder for a key on its first write and again on each read, so the tests steer it by
 * changing what the holder has: no key, a given key, an unreadable entry or a key taken away. The
 * device cipher is run beside it on the same raw key to compare the stored text.
 */
import type { CryptoKeyHolder } from './CryptoKeyHolder';
import type { KeyStore } from './KeyStore';
import { AesGcmTicketCipher } from './TicketCipher';
import { WebCryptoTicketCipher } from './WebCryptoTicketCipher';
import { base64ToBytes, bytesToBase64 } from '../../core/bytes';
import { silentLogger } from '../__tests__/fixtures';

/** The holder as IndexedDB behaves for one origin, in memory. */
class MemoryKeyHolder implements CryptoKeyHolder {
  key: CryptoKey | null = null;
  /**
   * Counts keys stored through keepFirst or replace; assigning `key` directly leaves it unchanged.
   */
  saves = 0;
  /** Set when the stored entry cannot be read back. */
  unreadable: Error | null = null;

  async load(): Promise<CryptoKey | null> {
    // Checked before the key, so an entry can be present and still fail to load.
    if (this.unreadable) throw this.unreadable;
    return this.key;
  }

  async replace(key: CryptoKey): Promise<CryptoKey> {
    // Without this the next load would still throw, and a text written under the new key could not
    // be read.
    this.unreadable = null;
    this.key = key;
    this.saves++;
    return key;
  }

  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    // No await stands between the check and the write, so of two callers at once the first stores
    // its key and the second gets that same key back.
    if (this.key === null) {
      this.key = key;
      this.saves++;
    }
    return this.key;
  }
}

class MemoryKeyStore implements KeyStore {
  constructor(private key: Uint8Array | null) {}
  async load(): Promise<Uint8Array | null> {
    return this.key;
  }
  async save(key: Uint8Array): Promise<void> {
    this.key = key;
  }
}

const webCrypto = globalThis.crypto;
/**
 * The ç and ã take two bytes each in UTF-8, so these 20 characters make 22 bytes and a wrong text
 * encoding would show.
 */
const TICKET = 'tkt_9f8e7d6c5b4a-ção';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return webCrypto.getRandomValues(new Uint8Array(length));
}

/**
 * Sets the key without going through keepFirst, so a cipher on this holder finds it on load and
 * creates none.
 */
async function holderWithRawKey(raw: Uint8Array<ArrayBuffer>): Promise<MemoryKeyHolder> {
  const holder = new MemoryKeyHolder();
  holder.key = await webCrypto.subtle.importKey('raw', raw, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  return holder;
}

describe('WebCryptoTicketCipher', () => {
  it('creates one non-extractable key on the first write and reads its own texts back', async () => {
    const holder = new MemoryKeyHolder();
    const cipher = new WebCryptoTicketCipher(holder, webCrypto);

    const first = await cipher.encrypt(TICKET);
    const second = await cipher.encrypt(TICKET);

    expect(holder.saves).toBe(1);
    expect(first).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(first).not.toContain('tkt_');
    // 12-byte nonce, the ticket's bytes, a 16-byte tag.
    const ticketBytes = new TextEncoder().encode(TICKET).length;
    // Dropping the "v1:" prefix leaves 12 + 22 + 16 = 50 bytes.
    expect(base64ToBytes(first.slice(3))).toHaveLength(12 + ticketBytes + 16);
    // Ticket and key are the same both times; the fresh nonce makes the texts differ.
    expect(second).not.toBe(first);
    await expect(cipher.decrypt(first)).resolves.toBe(TICKET);
    await expect(cipher.decrypt(second)).resolves.toBe(TICKET);
    await expect(webCrypto.subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow();
  });

  it('keeps one key when two halves write their first ticket at once', async () => {
    const holder = new MemoryKeyHolder();
    const screens = new WebCryptoTicketCipher(holder, webCrypto);
    const background = new WebCryptoTicketCipher(holder, webCrypto);

    // Both loads find nothing before either key is stored, so each cipher generates one and
    // keepFirst decides which stays. Reading each other's text below proves that both wrote under
    // the kept key.
    const [a, b] = await Promise.all([screens.encrypt('a'), background.encrypt('b')]);

    expect(holder.saves).toBe(1);
    await expect(screens.decrypt(b)).resolves.toBe('b');
    await expect(background.decrypt(a)).resolves.toBe('a');
  });

  it('writes and reads the same stored text as the device cipher', async () => {
    const raw = randomBytes(32);
    const web = new WebCryptoTicketCipher(await holderWithRawKey(raw), webCrypto);
    const device = new AesGcmTicketCipher(new MemoryKeyStore(raw), randomBytes);

    await expect(device.decrypt(await web.encrypt(TICKET))).resolves.toBe(TICKET);
    await expect(web.decrypt(await device.encrypt(TICKET))).resolves.toBe(TICKET);
  });

  // Only the prefix case pins its message; the pattern /./ accepts any non-empty one, as those
  // errors come from Web Crypto.
  it.each([
    ['a text without the format prefix', async () => 'plain-ticket', /known format/],
    [
      'a text with one changed byte',
      async (cipher: WebCryptoTicketCipher) => {
        const bytes = base64ToBytes((await cipher.encrypt(TICKET)).slice(3));
        // Byte 20 lies past the 12-byte nonce, inside the encrypted ticket (bytes 12 to 33).
        // Flipping one bit there makes the GCM tag check fail.
        bytes[20] = (bytes[20] ?? 0) ^ 1;
        return `v1:${bytesToBase64(bytes)}`;
      },
      /./,
    ],
    [
      'a text written under another key',
      async () => new WebCryptoTicketCipher(new MemoryKeyHolder(), webCrypto).encrypt(TICKET),
      /./,
    ],
  ])('refuses %s', async (_case, storedText, message) => {
    const cipher = new WebCryptoTicketCipher(new MemoryKeyHolder(), webCrypto);
    // Gives this holder a key of its own; otherwise the text from another key would fail for a
    // missing key instead of a wrong one.
    await cipher.encrypt('first write creates the key');
    await expect(cipher.decrypt(await storedText(cipher))).rejects.toThrow(message);
  });

  it('replaces an entry that cannot be read instead of refusing every sign-in', async () => {
    const holder = new MemoryKeyHolder();
    const old = await new WebCryptoTicketCipher(holder, webCrypto).encrypt(TICKET);
    holder.unreadable = new Error('DataCloneError');
    const { logger, memory } = silentLogger();
    // A new cipher remembers no key, so its first write has to load from the holder and meets the
    // error.
    const cipher = new WebCryptoTicketCipher(holder, webCrypto, logger);

    const fresh = await cipher.encrypt('tk-new');

    await expect(cipher.decrypt(fresh)).resolves.toBe('tk-new');
    // The old key was overwritten, so texts sealed under it are lost.
    await expect(cipher.decrypt(old)).rejects.toThrow();
    expect(memory.messages('warning')).toEqual([
      '[TicketCipher] The ticket key cannot be read; replacing it',
    ]);
  });

  it('fails to read when the key is gone', async () => {
    const holder = new MemoryKeyHolder();
    const stored = await new WebCryptoTicketCipher(holder, webCrypto).encrypt(TICKET);
    holder.key = null;

    // Reading never creates a key, since a new one could not open the stored text.
    await expect(new WebCryptoTicketCipher(holder, webCrypto).decrypt(stored)).rejects.toThrow(
      'Ticket key is missing',
    );
  });
});
