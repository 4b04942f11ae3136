/** Standard Base64 without Buffer, which React Native lacks; btoa/atob exist on every platform we run. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character of code 0 to 255 per byte, the range btoa accepts.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte, 10 as "0a", the pairs hexToBytes reads.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function hexToBytes(hex: string): Uint8Array {
  // parseInt would not fail: "g1" gives NaN, stored as 0, and "1g" reads as 1. Empty text passes
  // as no bytes.
  if (hex.length % 2 !== 0 || /[^0-9a-f]/i.test(hex)) throw new TypeError('Not a hex text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
