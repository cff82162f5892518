/*
 * Checks qrImage by a round trip: readGreyPng takes the PNG apart without the project's encoder,
 * and jsQR reads the text back from its pixels. A fault in the symbol, the quiet zone or the PNG
 * structure therefore shows up as a failed read or a failed check on the way.
 */
import { crc32, inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { EngineError } from '../service';
import { qrImage } from './qr';

interface Image {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/**
 * Reads an 8-bit greyscale PNG with Node's zlib: checks the signature and every
 * chunk's CRC, and undoes the "None" row filter (the only one the encoder uses).
 */
function readGreyPng(png: Uint8Array): Image {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the start at offset +
    // 4.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(crc32(bytes.subarray(offset + 4, offset + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([...body.subarray(8)]).toEqual([8, 0, 0, 0, 0]);
    }
    if (type === 'IDAT') data.push(body);
    // Twelve bytes surround the data: four each for length, type and CRC.
    offset += 12 + length;
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  // The IDAT bodies form a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row is one byte longer than the image is wide, for its filter type; the loop below skips
  // that byte when it reads pixels.
  expect(raw.length).toBe((width + 1) * height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const grey = raw[y * (width + 1) + 1 + x] ?? 0;
      // jsQR expects four bytes per pixel, so the grey value is repeated for red, green and blue,
      // with full opacity.
      rgba.set([grey, grey, grey, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

describe('qrImage', () => {
  it.each([
    { name: 'an address', text: 'https://example.com/' },
    { name: 'an authenticator URI', text: 'otpauth://totp/Example:alice@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Example' },
    { name: 'non-ASCII text', text: 'Grüße, 世界 ✓' },
    { name: '1,500 characters', text: 'x'.repeat(1500) },
  ])('gives a PNG that decodes back to $name', ({ text }) => {
    const image = readGreyPng(qrImage(text));
    expect(image.width).toBe(image.height);
    expect(jsQR(image.rgba, image.width, image.height)?.data).toBe(text);
  });

  // Lower-case text is stored as bytes, and the largest symbol at level M holds 2,331 of them:
  // 1,500 characters fit above, 5,000 do not.
  it.each([
    { name: 'an empty text', text: '', message: 'nothing to encode' },
    { name: '5,000 characters', text: 'y'.repeat(5000), message: 'too long' },
  ])('refuses $name', ({ text, message }) => {
    expect(() => qrImage(text)).toThrow(EngineError);
    expect(() => qrImage(text)).toThrow(message);
  });
});
