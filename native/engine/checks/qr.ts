import { create, type BitMatrix } from 'qrcode';
import { EngineError } from '../service';
import { encodeGreyPng } from './png';

/** Pixels per module, and the quiet zone around the symbol in modules. */
const SCALE = 8;
const MARGIN = 4;

/** A PNG of the QR code of `value`: black modules on white. */
export function qrImage(value: string): Uint8Array {
  if (value === '') throw new EngineError('there is nothing to encode in a QR code');
  let modules: BitMatrix;
  try {
    modules = create(value, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    // The value may be a secret (an authenticator URI): the message does not repeat it.
    throw new EngineError('the text is too long for a QR code');
  }
  const side = (modules.size + 2 * MARGIN) * SCALE;
  const pixels = new Uint8Array(side * side).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < SCALE; dy++) {
        const start = ((row + MARGIN) * SCALE + dy) * side + (col + MARGIN) * SCALE;
        pixels.fill(0, start, start + SCALE);
      }
    }
  }
  return encodeGreyPng(side, side, pixels);
}
