/*
 * Draws small PNG pictures in memory, without an image library. The picture functions pass drawPng
 * a paint callback that gives the colour of one pixel; drawPng collects the pixels row by row,
 * deflates them and wraps the result in PNG chunks. Sizes and shapes are worked out from the
 * requested size, so the drawings scale.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour-with-alpha PNG, each pixel given by `paint(x, y)`. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  // Each row starts with one filter byte before its four bytes per pixel: a width of 2 gives 9
  // bytes.
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      const at = y * stride + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex(colour: string): Rgba {
  // For example '#d5dbe1' gives 213, 219, 225, with alpha fixed at 255 (opaque).
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** The grey head-and-shoulders shown for people without a photo. */
export function silhouettePng(size = 128): Buffer {
  const background = hex('#d5dbe1');
  const figure = hex('#8a96a3');
  // The figures below are laid out on a 128-pixel grid. There the head's circle ends at y = 74 and
  // the shoulders' ellipse starts at y = 80, its lower part cut off by the picture's edge.
  const s = size / 128;
  return drawPng(size, size, (x, y) => {
    const head = (x - 64 * s) ** 2 + (y - 50 * s) ** 2 <= (24 * s) ** 2;
    const shoulders = ((x - 64 * s) / (46 * s)) ** 2 + ((y - 124 * s) / (44 * s)) ** 2 <= 1;
    return head || shoulders ? figure : background;
  });
}

export type LogoShape = 'circle' | 'triangle' | 'diamond' | 'square';

/** A coloured square with a white shape in the middle: enough to tell demo logos apart. */
export function logoPng(colour: string, shape: LogoShape, size = 96): Buffer {
  const fill = hex(colour);
  const white: Rgba = [255, 255, 255, 255];
  const c = size / 2;
  const r = size * 0.28;
  return drawPng(size, size, (x, y) => {
    // Measured from the pixel's centre, so shapes come out symmetric: at size 96 the columns 47
    // and 48 give -0.5 and 0.5.
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    let inside: boolean;
    switch (shape) {
      case 'circle':
        inside = dx * dx + dy * dy <= r * r;
        break;
      case 'diamond':
        inside = Math.abs(dx) + Math.abs(dy) <= r;
        break;
      case 'square':
        inside = Math.abs(dx) <= r * 0.8 && Math.abs(dy) <= r * 0.8;
        break;
      case 'triangle':
        // The tip is at dy = -r, where the half-width is 0; it grows evenly to r at the base, dy =
        // 0.7r.
        inside = dy <= r * 0.7 && dy >= -r && Math.abs(dx) <= ((dy + r) / (1.7 * r)) * r;
        break;
    }
    return inside ? white : fill;
  });
}
