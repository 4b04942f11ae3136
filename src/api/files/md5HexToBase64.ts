import { bytesToBase64, hexToBytes } from '../../data/secrets/bytes';

/** The platform reports MD5 as hex; the direct-upload checksum is the same 16 bytes in Base64. */
export function md5HexToBase64(hex: string): string {
  const bytes = hexToBytes(hex);
  if (bytes.length !== 16) throw new TypeError(`Not an MD5 digest: ${hex.length} hex digits`);
  return bytesToBase64(bytes);
}
