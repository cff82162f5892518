/**
 * The account's identity file as its servers keep it: everything but the
 * account's label, which the server has no use for and should not read. A
 * joining device gets the label through pairing, from the device that offers
 * it, and the identity's digest (over every field, the label with them) tells
 * whether the two belong together. A copy that a server kept from before, with
 * its label, is installed as it is.
 */
import { EngineError } from '../service';
import { fromPlainJson, fromUtf8, toPlainJson, utf8 } from '../storage/encoding';

type Fields = Record<string, unknown>;

function fieldsOf(bytes: Uint8Array): Fields | null {
  try {
    const value = fromPlainJson(fromUtf8(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
  } catch {
    return null;
  }
}

/** The server's copy of the identity file `local`. */
export function identityForServer(local: Uint8Array): Uint8Array {
  const fields = fieldsOf(local);
  if (fields === null) throw new EngineError('the account\'s identity file is not readable');
  const { label: _label, ...kept } = fields;
  return utf8(toPlainJson(kept));
}

/**
 * The identity file for this device, from the server's copy and the label
 * pairing gave (null when none did); the caller checks it as any stored one.
 */
export function identityFromServer(copy: Uint8Array, label: string | null): Uint8Array {
  const fields = fieldsOf(copy);
  if (fields === null || typeof fields.label === 'string') return copy;
  if (label === null) throw new EngineError('the server keeps no name for the account: it joins this device by pairing');
  return utf8(toPlainJson({ ...fields, label }));
}
