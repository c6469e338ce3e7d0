import { crc32, deflateSync } from 'node:zlib';

/** Photos the credit request takes: real headers of a given size, built in memory. */

const u16 = (n: number) => [n >> 8, n & 0xff];
const u32 = (n: number) => Buffer.from([...u16(n >>> 16), ...u16(n & 0xffff)]);

/** A grey PNG of the given size: signature, header, the zero rows deflated, end. */
export function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    return Buffer.concat([u32(data.length), body, u32(crc32(body))]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.concat([u32(width), u32(height), Buffer.from([8, 0, 0, 0, 0])])),
    chunk('IDAT', deflateSync(Buffer.alloc((width + 1) * height))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG's header (JFIF, then a baseline frame of the given size), `padding` bytes of scan, and its end. */
export function jpeg(width: number, height: number, padding = 0): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...u16(16), ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    Buffer.from([
      0xff,
      0xc0,
      ...u16(17),
      8,
      ...u16(height),
      ...u16(width),
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    Buffer.alloc(padding),
    Buffer.from([0xff, 0xd9]),
  ]);
}
