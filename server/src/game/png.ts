/*
 * Paints simple shapes into an RGBA pixel array in memory and encodes it as a PNG with nothing but
 * zlib. Each shape is a function that answers a colour and an opacity for a point; `paint` runs it
 * over a bounding box and hands the results to `blend`, the one place where the canvas writes
 * pixels. Shapes cover each other in the order they are drawn. The encoder then puts a filter byte
 * before each row, compresses the rows and wraps them in checksummed chunks.
 */
import zlib from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each possible byte, computed once at load with the bit-reversed
 * polynomial that PNG uses, so that `crc32` can take a byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript. The shift by 0 makes it unsigned, without
  // which `writeUInt32BE` would throw for about half of the checksums.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore has length 0 but still a checksum over its four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // Compression method 0 (deflate), filter method 0 and no interlacing, which is why the rows
  // below are simply stored from top to bottom.
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const stride = width * 4;
  // Each row takes one byte more than its pixels, for the filter type. At width 2 the stride is 8,
  // so rows begin at 0, 9 and 18 and their pixels at 1, 10 and 19.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    // Makes a view on the row without copying it first. `byteOffset` is needed because `rgba` may
    // itself be a view that starts partway into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Red, green and blue from 0 to 255. Values beyond that would wrap around when stored in the
 * canvas's `Uint8Array`, not clamp.
 */
export type Rgb = readonly [number, number, number];

/** A tiny RGBA canvas with alpha blending: enough to paint flat shapes and gradients. */
export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as zeros, which is transparent black.
    this.px = new Uint8Array(width * height * 4);
  }

  /**
   * Mixes a colour over a pixel and makes that pixel fully opaque, however small `a` is. On an
   * untouched pixel the mix is with black: white at 0.5 gives 127.5, stored as 127. A background
   * should therefore be painted before soft shapes. Coordinates must be whole numbers, as `paint`
   * passes them; points off the canvas are ignored.
   */
  blend(x: number, y: number, c: Rgb, a: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return;
    const i = (y * this.width + x) * 4;
    const k = Math.min(1, a);
    this.px[i] = (this.px[i] ?? 0) * (1 - k) + c[0] * k;
    this.px[i + 1] = (this.px[i + 1] ?? 0) * (1 - k) + c[1] * k;
    this.px[i + 2] = (this.px[i + 2] ?? 0) * (1 - k) + c[2] * k;
    this.px[i + 3] = 255;
  }

  /** Paints every pixel with `shade(x, y)`, which answers a colour and an opacity (or null). */
  paint(
    shade: (x: number, y: number) => readonly [Rgb, number] | null,
    box?: [number, number, number, number],
  ): void {
    // The box is x0, y0, x1, y1 with the far edges exclusive. It is rounded outwards and cut to
    // the canvas, so x from 2.3 to 5.1 visits pixels 2 to 5.
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // Shapes are sampled at the centre of a pixel, hence the half.
        const s = shade(x + 0.5, y + 0.5);
        if (s) this.blend(x, y, s[0], s[1]);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a: number, soft = 1.5): void {
    this.paint(
      (x, y) => {
        const d = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
        // Turns the relative distance into roughly pixels inside the border, exact for a circle.
        // With radius 10 and `soft` 1.5, a point 9.25 from the centre has d = 0.925 and edge 0.75,
        // so it gets half of `a`. The fade lies wholly inside the outline.
        const edge = (1 - d) * Math.min(rx, ry);
        return edge <= 0 ? null : [c, a * Math.min(1, edge / soft)];
      },
      [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
    );
  }

  /**
   * Fills by the even-odd rule with hard edges, so an area the outline encloses twice stays empty.
   * With no points the box runs from Infinity to -Infinity and nothing is painted.
   */
  polygon(points: readonly (readonly [number, number])[], c: Rgb, a: number): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.paint(
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i] ?? [0, 0];
          const [xj, yj] = points[j] ?? [0, 0];
          // Flips for each edge crossed by a ray going right from the point. The first test holds
          // only when the ends lie on different sides of `y`, so the division never meets yj equal
          // to yi, and a corner shared by two edges isn't counted twice.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside ? [c, a] : null;
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px);
  }
}
