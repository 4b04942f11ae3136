import type { CryptoKeyHolder } from './CryptoKeyHolder';

const DATABASE = 'veltora-keys';
const STORE = 'keys';
const ENTRY = 'ticket';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Browser key holder: the key object itself in IndexedDB, which stores a
 * non-extractable key by structured clone, so its bytes are never readable by
 * the page. The entry outlives the SQLite store, as the device keystore does.
 */
export class IndexedDbCryptoKeyHolder implements CryptoKeyHolder {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async load(): Promise<CryptoKey | null> {
    const transaction = (await this.open()).transaction(STORE, 'readonly');
    const found = await settled(transaction.objectStore(STORE).get(ENTRY));
    return (found as CryptoKey | undefined) ?? null;
  }

  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    // One read-write transaction, and the add issued from the read's own event
    // so the transaction is still active: IndexedDB runs them one at a time.
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const read = store.get(ENTRY);
    let kept = key;
    read.onsuccess = () => {
      const held = read.result as CryptoKey | undefined;
      if (held === undefined) store.add(key, ENTRY);
      else kept = held;
    };
    await completed(transaction);
    return kept;
  }

  async replace(key: CryptoKey): Promise<CryptoKey> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(key, ENTRY);
    await completed(transaction);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}
