/** What sealed values of a folder are bound to, and how their plaintext is parsed. */
import { Malformed } from '../storage/binary';
import { fromUtf8, utf8 } from '../storage/encoding';

/** The text of the associated data naming a sealed value's place: "quillstone:<folder>:<secret>:meta" and the like. */
export const associatedText = (...parts: string[]): string => `quillstone:${parts.join(':')}`;

/** Associated data naming a sealed value's place. */
export const associated = (...parts: string[]): Uint8Array => utf8(associatedText(...parts));

/**
 * Parses decrypted JSON. A parser's own error quotes the text it failed on,
 * which here is decrypted data: it never travels on, only a fixed message does.
 */
export function parsePlain(plain: Uint8Array, parse: (text: string) => unknown): unknown {
  try {
    return parse(fromUtf8(plain));
  } catch {
    throw new Malformed('stored data does not parse');
  }
}
