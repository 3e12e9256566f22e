/**
 * Pictures for the seeded records, drawn in code so that the repository carries no portrait of anyone:
 * head-and-shoulders silhouettes for politicians and simple landscapes for news articles.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A truecolour PNG from a function that colours each pixel. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    raw[at++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colourAt(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BACKGROUNDS: readonly Rgb[] = [
  [0, 128, 255],
  [148, 202, 255],
  [255, 160, 0],
  [76, 175, 80],
  [233, 30, 99],
  [103, 58, 183],
  [0, 150, 136],
  [121, 85, 72],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
}

export const PORTRAIT_COUNT = 16;
export const NEWS_PICTURE_COUNT = 12;

/** Portrait n (1 to 16): a light silhouette on one of eight backgrounds, two skin tones. */
export function portrait(n: number): Buffer {
  const size = 160;
  const background = BACKGROUNDS[(n - 1) % BACKGROUNDS.length]!;
  const figure: Rgb = n > BACKGROUNDS.length ? [250, 224, 196] : [224, 172, 105];
  const shirt = mix(background, [255, 255, 255], 0.65);
  return encodePng(size, size, (x, y) => {
    const head = (x - 80) ** 2 + (y - 62) ** 2 <= 30 ** 2;
    const shoulders = ((x - 80) / 58) ** 2 + ((y - 168) / 62) ** 2 <= 1;
    if (head) return figure;
    if (shoulders) return shirt;
    return background;
  });
}

/** News picture n (1 to 12): sky, sun and two hills in the colours of one palette. */
export function newsPicture(n: number): Buffer {
  const width = 480;
  const height = 270;
  const sky = BACKGROUNDS[(n - 1) % BACKGROUNDS.length]!;
  const hill: Rgb = mix(sky, [20, 40, 20], 0.6);
  const far: Rgb = mix(sky, [255, 255, 255], 0.35);
  const sunX = 80 + ((n * 53) % 320);
  return encodePng(width, height, (x, y) => {
    if (y > 200 + 30 * Math.sin(x / 60 + n)) return hill;
    if (y > 160 + 40 * Math.sin(x / 90 + n * 2)) return far;
    if ((x - sunX) ** 2 + (y - 70) ** 2 <= 28 ** 2) return [255, 236, 150];
    return mix(sky, [255, 255, 255], y / height / 1.5);
  });
}
