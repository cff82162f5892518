/*
 * Checks that oversized arguments are refused before they reach the library's heap, and that
 * permitted ones pass through it without leaving blocks behind. A real bridge runs over a library
 * whose host only records calls, so a refusal shows as an empty call list and no live blocks. The
 * size and depth limits are also tested directly with small bounds, which keeps the values short.
 */
import { describe, expect, it } from 'vitest';
import type { NativeCall } from '../../native/host/protocol';
import { createNativeLibrary } from '../../native/exports/library';
import { ARGUMENT_BOUNDS, checkArgumentBounds } from './argument_bounds';
import { QstNativeBindingsImpl } from './bindings_impl';
import { SecretType } from './records/enums';
import { Summary } from './records/folders';
import { Secret_Note, SecretMeta, SecretRow, UserData } from './records/secrets';

const calls: NativeCall[] = [];
const library = createNativeLibrary({ call: (call) => calls.push(call), connect: () => undefined });
const api = new QstNativeBindingsImpl(library);

const meta = new SecretMeta({ kind: SecretType.Note, flags: 0, label: 'n', lastUpdated: '2024-05-01T10:00:00.000Z', tags: [], favorite: false });
const summary = new Summary({ opaqueWord: 0, id: 'f', name: 'Main', cipher: 2, opaqueByte: 0, keyDerivation: 'argon2id', flags: 1 });

/** A note whose custom fields nest `levels` deep, each holding the same secret text. */
function nestedNote(levels: number): Secret_Note {
  // The loop starts at 1 because the innermost note is itself a level: 8 levels mean seven wraps.
  // Each wrap adds four levels of values: user data, field list, row and secret.
  let note = new Secret_Note({ text: 'hunter2', userData: UserData.empty });
  for (let level = 1; level < levels; level++) {
    const field = new SecretRow({ id: null, meta, secret: note });
    note = new Secret_Note({ text: 'hunter2', userData: new UserData({ fields: [field] }) });
  }
  return note;
}

const createSecret = (secret: Secret_Note) =>
  api.createSecret({ summary, meta, secret }).listen(() => undefined, { onError: () => undefined });

describe('the bounds of a call', () => {
  it('refuses a secret nested far past them before anything is encoded', () => {
    expect(() => createSecret(nestedNote(1000))).toThrow(new RangeError(`arguments nested deeper than ${ARGUMENT_BOUNDS.depth} levels`));
    expect(library.memory.liveBlocks).toBe(0);
    expect(calls).toEqual([]);
  });

  it('passes custom fields nested as deep as the core keeps them, and the entry frees every block', () => {
    createSecret(nestedNote(8));
    expect(calls.map((call) => call.native)).toEqual(['create_secret']);
    expect(library.memory.liveBlocks).toBe(0);
  });

  // In the first row the four arrays take depths 1 to 4 and the text lands on 5. The other two
  // weigh 16 + 985 = 1001 and 16 + 16 + 990 = 1022 bytes.
  it.each([
    ['one level too deep', [[[[['x']]]]], { depth: 4, bytes: 1000 }, 'nested deeper than 4'],
    ['a text past the size', ['x'.repeat(985)], { depth: 4, bytes: 1000 }, 'larger than 1000'],
    ['bytes past the size', [{ data: new Uint8Array(990) }], { depth: 4, bytes: 1000 }, 'larger than 1000'],
  ] as const)('refuses %s', (_case, args, bounds, message) => {
    expect(() => checkArgumentBounds(args, bounds)).toThrow(message);
  });

  it('passes values at the bounds', () => {
    expect(() => checkArgumentBounds([[[['x']]]], { depth: 4, bytes: 1000 })).not.toThrow();
    // 16 + 984 is exactly 1000, and the check refuses only what exceeds the bound.
    expect(() => checkArgumentBounds(['x'.repeat(984)], { depth: 1, bytes: 1000 })).not.toThrow();
  });
});
