import zlib from 'node:zlib';

/** An RGBA picture in memory, 8 bits per channel, rows top to bottom. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Lays a colour over the pixel with the given coverage (0 to 1), as paint over paint. */
  blend(x: number, y: number, rgba: readonly [number, number, number, number], coverage = 1) {
    const alpha = (rgba[3] / 255) * Math.min(1, Math.max(0, coverage));
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const below = (this.pixels[i + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      const mixed = (rgba[c]! * alpha + (this.pixels[i + c] ?? 0) * below * (1 - alpha)) / out;
      this.pixels[i + c] = Math.round(mixed);
    }
    this.pixels[i + 3] = Math.round(out * 255);
  }
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The canvas as a PNG file: colour type 6 (RGBA), each row filtered with "Up". */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  const stride = width * 4;
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = (stride + 1) * y;
    filtered[row] = 2;
    for (let x = 0; x < stride; x++) {
      const above = y === 0 ? 0 : pixels[(y - 1) * stride + x]!;
      filtered[row + 1 + x] = (pixels[y * stride + x]! - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(filtered, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}
