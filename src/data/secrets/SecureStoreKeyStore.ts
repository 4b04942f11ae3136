import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './KeyStore';
import { bytesToHex, hexToBytes } from '../../core/bytes';

const ENTRY = 'veltora.ticket_key';

/** Device key store over the platform keystore; the entry never leaves this device. */
export class SecureStoreKeyStore implements KeyStore {
  async load(): Promise<Uint8Array | null> {
    const hex = await SecureStore.getItemAsync(ENTRY);
    return hex === null ? null : hexToBytes(hex);
  }

  async save(key: Uint8Array): Promise<void> {
    await SecureStore.setItemAsync(ENTRY, bytesToHex(key), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }
}
