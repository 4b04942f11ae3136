/**
 * MD5 (RFC 1321) fed a piece at a time, in plain JavaScript: the device's
 * JavaScript engine has no WebAssembly, so the browser's hasher cannot run
 * there, and the platform's own MD5 reads the whole file in one blocking call.
 */

const BLOCK_BYTES = 64;

/**
 * Takes input through any number of `update` calls and then one `digest`. Where the input is cut
 * does not change the result, because a tail shorter than a block waits in `pending` for the next
 * call. A second `digest` throws, since it feeds its padding through `update`.
 */
export class Md5 {
  /**
   * The typed array wraps the values above 2^31 to negative numbers with the same bits: 0xefcdab89
   * is held as -271733879. The shifts and the `| 0` sums work on those bits, so the sign does not
   * matter.
   */
  private readonly state = Int32Array.from([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]);
  /** The end of the input that does not fill a block yet. */
  private readonly pending = new Uint8Array(BLOCK_BYTES);
  /**
   * Between calls this is 0 to 63, as a full block is compressed at once. Bytes in `pending` from
   * this index on are leftovers of earlier input and must not be read.
   */
  private pendingBytes = 0;
  /**
   * A plain number rather than a 32-bit one, so files over 4 GiB are still counted exactly.
   */
  private totalBytes = 0;
  private finished = false;

  /**
   * Whatever outlives the call is copied, so the caller may reuse `bytes` afterwards.
   */
  update(bytes: Uint8Array): void {
    if (this.finished) throw new Error('MD5 already finished');
    this.totalBytes += bytes.length;
    let offset = 0;
    if (this.pendingBytes > 0) {
      // Tops up the waiting block first, to keep the bytes in order. With 60 bytes waiting and 10
      // coming in, 4 complete the block and the other 6 end up as the new tail.
      offset = Math.min(BLOCK_BYTES - this.pendingBytes, bytes.length);
      this.pending.set(bytes.subarray(0, offset), this.pendingBytes);
      this.pendingBytes += offset;
      // Still not a full block: going on would compress it half filled and then set `pendingBytes`
      // to 0, losing the waiting bytes.
      if (this.pendingBytes < BLOCK_BYTES) return;
      compress(this.state, this.pending, 0);
      this.pendingBytes = 0;
    }
    // Whole blocks are hashed straight from the caller's array, without passing through `pending`.
    for (; offset + BLOCK_BYTES <= bytes.length; offset += BLOCK_BYTES) {
      compress(this.state, bytes, offset);
    }
    // Fewer than 64 bytes are left here, so they fit; input that ended on a block boundary leaves
    // none.
    this.pending.set(bytes.subarray(offset), 0);
    this.pendingBytes = bytes.length - offset;
  }

  /** The 16 bytes of the digest; the hasher takes no more input after it. */
  digest(): Uint8Array {
    // Taken before the padding goes through `update`, which adds to `totalBytes` as well.
    const bits = this.totalBytes * 8;
    // 0x80, zeros up to 56 bytes into a block, then the length in bits, little-endian.
    const padding = new Uint8Array((this.pendingBytes < 56 ? 64 : 128) - this.pendingBytes);
    // The mark and the length need 9 bytes. With 55 bytes pending they fill the block exactly;
    // with 56 they no longer fit, so the padding is 72 bytes and runs through a second block.
    padding[0] = 0x80;
    const lengthAt = padding.length - 8;
    // Bit operators see only 32 bits, so the length is split by arithmetic first. A file of 512
    // MiB has 2^32 bits, which gives low 0 and high 1.
    const low = bits % 2 ** 32;
    const high = Math.floor(bits / 2 ** 32);
    for (let i = 0; i < 4; i++) {
      padding[lengthAt + i] = (low >>> (8 * i)) & 0xff;
      padding[lengthAt + 4 + i] = (high >>> (8 * i)) & 0xff;
    }
    // The padding ends on a block boundary, so this call compresses everything still pending and
    // leaves the final state. `finished` may only be set after it, or `update` would refuse the
    // padding.
    this.update(padding);
    this.finished = true;
    const out = new Uint8Array(16);
    // Each state word goes out lowest byte first: byte 6 comes from word 1, shifted right by 16.
    for (let i = 0; i < 16; i++) out[i] = (this.state[i >> 2]! >>> (8 * (i & 3))) & 0xff;
    return out;
  }
}

/**
 * Four bytes as one little-endian word: 01 02 03 04 gives 0x04030201. A top byte of 0x80 or more
 * makes the result negative, which the wrapped sums allow for.
 */
function word(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);
}

/**
 * One 64-byte block into the state. The 64 steps are written out, their
 * constants (floor(abs(sin(i + 1)) * 2^32)) in place: an interpreter runs
 * this about twice as fast as a loop over tables, and no engine's sine can
 * change a constant. Each sum stays below 2^34, exact before `| 0` wraps it.
 */
function compress(state: Int32Array, bytes: Uint8Array, offset: number): void {
  // The caller guarantees 64 bytes from `offset` on; nothing here checks it.
  const w0 = word(bytes, offset);
  const w1 = word(bytes, offset + 4);
  const w2 = word(bytes, offset + 8);
  const w3 = word(bytes, offset + 12);
  const w4 = word(bytes, offset + 16);
  const w5 = word(bytes, offset + 20);
  const w6 = word(bytes, offset + 24);
  const w7 = word(bytes, offset + 28);
  const w8 = word(bytes, offset + 32);
  const w9 = word(bytes, offset + 36);
  const w10 = word(bytes, offset + 40);
  const w11 = word(bytes, offset + 44);
  const w12 = word(bytes, offset + 48);
  const w13 = word(bytes, offset + 52);
  const w14 = word(bytes, offset + 56);
  const w15 = word(bytes, offset + 60);
  // Working copies: the old state has to survive until it is added back at the end.
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let x: number;

  // Round 1, F: (b & c) | (~b & d)
  x = (a + ((b & c) | (~b & d)) + w0 + 0xd76aa478) | 0;
  // Rotates left by 7. The right shift must be `>>>`, as `>>` would fill in copies of the sign
  // bit: for 0x80000000 the result is 64.
  a = (((x << 7) | (x >>> 25)) + b) | 0;
  // The four variables swap roles instead of values: the `a` just computed now stands where `b`
  // stood. Each step needs the result of the one before, so none can be reordered. The rotations
  // 7, 12, 17 and 22 repeat every four steps.
  x = (d + ((a & b) | (~a & c)) + w1 + 0xe8c7b756) | 0;
  d = (((x << 12) | (x >>> 20)) + a) | 0;
  x = (c + ((d & a) | (~d & b)) + w2 + 0x242070db) | 0;
  c = (((x << 17) | (x >>> 15)) + d) | 0;
  x = (b + ((c & d) | (~c & a)) + w3 + 0xc1bdceee) | 0;
  b = (((x << 22) | (x >>> 10)) + c) | 0;
  x = (a + ((b & c) | (~b & d)) + w4 + 0xf57c0faf) | 0;
  a = (((x << 7) | (x >>> 25)) + b) | 0;
  x = (d + ((a & b) | (~a & c)) + w5 + 0x4787c62a) | 0;
  d = (((x << 12) | (x >>> 20)) + a) | 0;
  x = (c + ((d & a) | (~d & b)) + w6 + 0xa8304613) | 0;
  c = (((x << 17) | (x >>> 15)) + d) | 0;
  x = (b + ((c & d) | (~c & a)) + w7 + 0xfd469501) | 0;
  b = (((x << 22) | (x >>> 10)) + c) | 0;
  x = (a + ((b & c) | (~b & d)) + w8 + 0x698098d8) | 0;
  a = (((x << 7) | (x >>> 25)) + b) | 0;
  x = (d + ((a & b) | (~a & c)) + w9 + 0x8b44f7af) | 0;
  d = (((x << 12) | (x >>> 20)) + a) | 0;
  x = (c + ((d & a) | (~d & b)) + w10 + 0xffff5bb1) | 0;
  c = (((x << 17) | (x >>> 15)) + d) | 0;
  x = (b + ((c & d) | (~c & a)) + w11 + 0x895cd7be) | 0;
  b = (((x << 22) | (x >>> 10)) + c) | 0;
  x = (a + ((b & c) | (~b & d)) + w12 + 0x6b901122) | 0;
  a = (((x << 7) | (x >>> 25)) + b) | 0;
  x = (d + ((a & b) | (~a & c)) + w13 + 0xfd987193) | 0;
  d = (((x << 12) | (x >>> 20)) + a) | 0;
  x = (c + ((d & a) | (~d & b)) + w14 + 0xa679438e) | 0;
  c = (((x << 17) | (x >>> 15)) + d) | 0;
  x = (b + ((c & d) | (~c & a)) + w15 + 0x49b40821) | 0;
  b = (((x << 22) | (x >>> 10)) + c) | 0;
  // Round 2, G: (d & b) | (~d & c)
  x = (a + ((d & b) | (~d & c)) + w1 + 0xf61e2562) | 0;
  a = (((x << 5) | (x >>> 27)) + b) | 0;
  // This round takes the words five apart, modulo 16, starting at 1: 1, 6, 11, 0, 5 and so on,
  // each once. Its rotations are 5, 9, 14 and 20.
  x = (d + ((c & a) | (~c & b)) + w6 + 0xc040b340) | 0;
  d = (((x << 9) | (x >>> 23)) + a) | 0;
  x = (c + ((b & d) | (~b & a)) + w11 + 0x265e5a51) | 0;
  c = (((x << 14) | (x >>> 18)) + d) | 0;
  x = (b + ((a & c) | (~a & d)) + w0 + 0xe9b6c7aa) | 0;
  b = (((x << 20) | (x >>> 12)) + c) | 0;
  x = (a + ((d & b) | (~d & c)) + w5 + 0xd62f105d) | 0;
  a = (((x << 5) | (x >>> 27)) + b) | 0;
  x = (d + ((c & a) | (~c & b)) + w10 + 0x02441453) | 0;
  d = (((x << 9) | (x >>> 23)) + a) | 0;
  x = (c + ((b & d) | (~b & a)) + w15 + 0xd8a1e681) | 0;
  c = (((x << 14) | (x >>> 18)) + d) | 0;
  x = (b + ((a & c) | (~a & d)) + w4 + 0xe7d3fbc8) | 0;
  b = (((x << 20) | (x >>> 12)) + c) | 0;
  x = (a + ((d & b) | (~d & c)) + w9 + 0x21e1cde6) | 0;
  a = (((x << 5) | (x >>> 27)) + b) | 0;
  x = (d + ((c & a) | (~c & b)) + w14 + 0xc33707d6) | 0;
  d = (((x << 9) | (x >>> 23)) + a) | 0;
  x = (c + ((b & d) | (~b & a)) + w3 + 0xf4d50d87) | 0;
  c = (((x << 14) | (x >>> 18)) + d) | 0;
  x = (b + ((a & c) | (~a & d)) + w8 + 0x455a14ed) | 0;
  b = (((x << 20) | (x >>> 12)) + c) | 0;
  x = (a + ((d & b) | (~d & c)) + w13 + 0xa9e3e905) | 0;
  a = (((x << 5) | (x >>> 27)) + b) | 0;
  x = (d + ((c & a) | (~c & b)) + w2 + 0xfcefa3f8) | 0;
  d = (((x << 9) | (x >>> 23)) + a) | 0;
  x = (c + ((b & d) | (~b & a)) + w7 + 0x676f02d9) | 0;
  c = (((x << 14) | (x >>> 18)) + d) | 0;
  x = (b + ((a & c) | (~a & d)) + w12 + 0x8d2a4c8a) | 0;
  b = (((x << 20) | (x >>> 12)) + c) | 0;
  // Round 3, H: b ^ c ^ d
  x = (a + (b ^ c ^ d) + w5 + 0xfffa3942) | 0;
  a = (((x << 4) | (x >>> 28)) + b) | 0;
  // Here the words are three apart, starting at 5: 5, 8, 11, 14, 1. The rotations are 4, 11, 16
  // and 23.
  x = (d + (a ^ b ^ c) + w8 + 0x8771f681) | 0;
  d = (((x << 11) | (x >>> 21)) + a) | 0;
  x = (c + (d ^ a ^ b) + w11 + 0x6d9d6122) | 0;
  c = (((x << 16) | (x >>> 16)) + d) | 0;
  x = (b + (c ^ d ^ a) + w14 + 0xfde5380c) | 0;
  b = (((x << 23) | (x >>> 9)) + c) | 0;
  x = (a + (b ^ c ^ d) + w1 + 0xa4beea44) | 0;
  a = (((x << 4) | (x >>> 28)) + b) | 0;
  x = (d + (a ^ b ^ c) + w4 + 0x4bdecfa9) | 0;
  d = (((x << 11) | (x >>> 21)) + a) | 0;
  x = (c + (d ^ a ^ b) + w7 + 0xf6bb4b60) | 0;
  c = (((x << 16) | (x >>> 16)) + d) | 0;
  x = (b + (c ^ d ^ a) + w10 + 0xbebfbc70) | 0;
  b = (((x << 23) | (x >>> 9)) + c) | 0;
  x = (a + (b ^ c ^ d) + w13 + 0x289b7ec6) | 0;
  a = (((x << 4) | (x >>> 28)) + b) | 0;
  x = (d + (a ^ b ^ c) + w0 + 0xeaa127fa) | 0;
  d = (((x << 11) | (x >>> 21)) + a) | 0;
  x = (c + (d ^ a ^ b) + w3 + 0xd4ef3085) | 0;
  c = (((x << 16) | (x >>> 16)) + d) | 0;
  x = (b + (c ^ d ^ a) + w6 + 0x04881d05) | 0;
  b = (((x << 23) | (x >>> 9)) + c) | 0;
  x = (a + (b ^ c ^ d) + w9 + 0xd9d4d039) | 0;
  a = (((x << 4) | (x >>> 28)) + b) | 0;
  x = (d + (a ^ b ^ c) + w12 + 0xe6db99e5) | 0;
  d = (((x << 11) | (x >>> 21)) + a) | 0;
  x = (c + (d ^ a ^ b) + w15 + 0x1fa27cf8) | 0;
  c = (((x << 16) | (x >>> 16)) + d) | 0;
  x = (b + (c ^ d ^ a) + w2 + 0xc4ac5665) | 0;
  b = (((x << 23) | (x >>> 9)) + c) | 0;
  // Round 4, I: c ^ (b | ~d)
  x = (a + (c ^ (b | ~d)) + w0 + 0xf4292244) | 0;
  a = (((x << 6) | (x >>> 26)) + b) | 0;
  // The last round takes the words seven apart, starting at 0: 0, 7, 14, 5, 12. The rotations are
  // 6, 10, 15 and 21.
  x = (d + (b ^ (a | ~c)) + w7 + 0x432aff97) | 0;
  d = (((x << 10) | (x >>> 22)) + a) | 0;
  x = (c + (a ^ (d | ~b)) + w14 + 0xab9423a7) | 0;
  c = (((x << 15) | (x >>> 17)) + d) | 0;
  x = (b + (d ^ (c | ~a)) + w5 + 0xfc93a039) | 0;
  b = (((x << 21) | (x >>> 11)) + c) | 0;
  x = (a + (c ^ (b | ~d)) + w12 + 0x655b59c3) | 0;
  a = (((x << 6) | (x >>> 26)) + b) | 0;
  x = (d + (b ^ (a | ~c)) + w3 + 0x8f0ccc92) | 0;
  d = (((x << 10) | (x >>> 22)) + a) | 0;
  x = (c + (a ^ (d | ~b)) + w10 + 0xffeff47d) | 0;
  c = (((x << 15) | (x >>> 17)) + d) | 0;
  x = (b + (d ^ (c | ~a)) + w1 + 0x85845dd1) | 0;
  b = (((x << 21) | (x >>> 11)) + c) | 0;
  x = (a + (c ^ (b | ~d)) + w8 + 0x6fa87e4f) | 0;
  a = (((x << 6) | (x >>> 26)) + b) | 0;
  x = (d + (b ^ (a | ~c)) + w15 + 0xfe2ce6e0) | 0;
  d = (((x << 10) | (x >>> 22)) + a) | 0;
  x = (c + (a ^ (d | ~b)) + w6 + 0xa3014314) | 0;
  c = (((x << 15) | (x >>> 17)) + d) | 0;
  x = (b + (d ^ (c | ~a)) + w13 + 0x4e0811a1) | 0;
  b = (((x << 21) | (x >>> 11)) + c) | 0;
  x = (a + (c ^ (b | ~d)) + w4 + 0xf7537e82) | 0;
  a = (((x << 6) | (x >>> 26)) + b) | 0;
  x = (d + (b ^ (a | ~c)) + w11 + 0xbd3af235) | 0;
  d = (((x << 10) | (x >>> 22)) + a) | 0;
  x = (c + (a ^ (d | ~b)) + w2 + 0x2ad7d2bb) | 0;
  c = (((x << 15) | (x >>> 17)) + d) | 0;
  x = (b + (d ^ (c | ~a)) + w9 + 0xeb86d391) | 0;
  b = (((x << 21) | (x >>> 11)) + c) | 0;

  // Adding the block's result to the state it started from chains the blocks together. The array
  // is changed in place, which is how the hasher sees the result.
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
}
