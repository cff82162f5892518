/*
 * Runs argumentProblem against one sample operation with eight arguments and compares the exact
 * problem text, or null. Each refusal spoils a single argument of the fitting set, so the reported
 * name can only be that one.
 */
import { describe, expect, it } from 'vitest';
import type { OperationSchema } from '../../../abi/schema';
import { bool, box, bytes, enumOf, i64, optional, record, string, stringList, usize } from '../../../abi/wire_type';
import { argumentProblem } from './argument_check';

/**
 * For optional and box the message names the wrapper, not the type inside it: argumentProblem
 * prints the outermost `type.t`.
 */
const op: OperationSchema = {
  native: 'sample',
  method: 'sample',
  args: [
    ['name', string],
    ['count', optional(usize)],
    ['offset', i64],
    ['on', bool],
    ['data', bytes],
    ['tags', stringList],
    ['kind', enumOf('Kind')],
    ['summary', box(record('Summary'))],
  ],
  result: bool,
  stream: false,
  hasErrorDecoder: true,
};

/**
 * count is null but present, since the name is looked up before the value is judged.
 */
const fitting = { name: 'a', count: null, offset: -3, on: true, data: new Uint8Array(1), tags: ['x'], kind: 2, summary: { id: 'f' } };

describe('argumentProblem', () => {
  it('accepts arguments of the table types, an absent optional as null', () => {
    expect(argumentProblem(op, fitting)).toBeNull();
    expect(argumentProblem(op, { ...fitting, count: 7 })).toBeNull();
  });

  // Signedness comes from the scalar's name: -3 fits offset because `i64` starts with "i", while
  // -1 fails count because `usize` does not.
  it.each([
    ['a number for a text', { name: 5 }, 'argument name of sample does not fit its type (string)'],
    ['a negative count', { count: -1 }, 'argument count of sample does not fit its type (optional)'],
    ['a fraction for an integer', { offset: 1.5 }, 'argument offset of sample does not fit its type (scalar)'],
    ['a text for a flag', { on: 'yes' }, 'argument on of sample does not fit its type (scalar)'],
    ['a list for bytes', { data: [1] }, 'argument data of sample does not fit its type (bytes)'],
    ['a number in a text list', { tags: ['x', 1] }, 'argument tags of sample does not fit its type (stringList)'],
    ['a negative enumeration index', { kind: -1 }, 'argument kind of sample does not fit its type (enum)'],
    ['null for a record', { summary: null }, 'argument summary of sample does not fit its type (box)'],
  ])('refuses %s', (_, change, problem) => {
    expect(argumentProblem(op, { ...fitting, ...change })).toBe(problem);
  });

  it('refuses a missing argument', () => {
    // The key is removed, not set to undefined: `in` would still find an undefined value and the
    // answer would be the type message.
    const { name: _, ...withoutName } = fitting;
    expect(argumentProblem(op, withoutName)).toBe('missing argument name');
  });
});
