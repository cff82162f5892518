/*
 * Checks how union variants and enumeration values compare, hash, print, copy and match, using a
 * small union and enumeration built on the real base classes. Each variant fixture passes its
 * field names to `variantShape`, and the base constructor, `equals`, `hashCode` and `toString` all
 * walk that list, so a fixture needs little code of its own. Variants and enumeration values are
 * frozen on construction, which lets tests share them without affecting each other.
 */
import { describe, expect, it } from 'vitest';
import { EnumValue, UnionVariant, type VariantFields, valueHash, variantShape } from './value';

class Tint extends EnumValue {
  static readonly enumName = 'Tint';
  /**
   * Static initialisers run from top to bottom, so both instances must exist before `values` lists
   * them. Each one's place in `values` must equal its index, because `fromIndex` reads
   * `values[index]`.
   */
  static readonly Red = new Tint(0, 'Red');
  static readonly Blue = new Tint(1, 'Blue');
  static readonly values = [Tint.Red, Tint.Blue];
}

class Note {
  constructor(readonly text: string) {}
}

abstract class View extends UnionVariant {
  /**
   * `matchVariant` is protected, so the union exposes it through a method whose handler type fixes
   * the allowed names. With `tags` as the only handler, any other variant ends in `orElse`.
   */
  match<R>(handlers: { tags?: (names: readonly string[]) => R }, orElse: () => R): R {
    return this.matchVariant(handlers, orElse);
  }
}

class View_All extends View {
  static readonly shape = variantShape('View', 'all', ['ignored']);
  /**
   * Null and an empty list are different values here: `valueEquals` compares element by element
   * only when both sides are lists.
   */
  declare readonly ignored: readonly Tint[] | null;
  constructor(fields: VariantFields<View_All>) {
    super(fields);
  }
}

class View_Favorites extends View {
  static readonly shape = variantShape('View', 'favorites', []);
  constructor() {
    super({});
  }
}

class View_Tags extends View {
  static readonly shape = variantShape('View', 'tags', ['names']);
  declare readonly names: readonly string[];
  constructor(fields: VariantFields<View_Tags>) {
    super(fields);
  }
}

class View_Login extends View {
  /**
   * The last argument hides `password` from the text form only; equality and hashing still read
   * its value.
   */
  static readonly shape = variantShape('View', 'login', ['user', 'password', 'note', 'tint'], ['password']);
  declare readonly user: string;
  declare readonly password: string;
  declare readonly note: Note | null;
  declare readonly tint: Tint;
  constructor(fields: VariantFields<View_Login>) {
    super(fields);
  }

  /**
   * Null is a real value that clears the note. Undefined would override the copied field and make
   * the constructor throw its "needs note" TypeError.
   */
  withNote(note: Note | null): View_Login {
    return this.copyWithFields({ note });
  }
}

/**
 * One shared instance, because records compare by identity: two `login()` calls are equal only
 * while both hold this same object.
 */
const note = new Note('n');
const login = (fields: Partial<VariantFields<View_Login>> = {}) =>
  new View_Login({ user: 'ann', password: 'pw', note, tint: Tint.Red, ...fields });

describe('union variants', () => {
  it.each([
    ['favorites and favorites', new View_Favorites(), new View_Favorites(), true],
    ['favorites and another variant without its fields', new View_Favorites(), new View_All({ ignored: null }), false],
    ['tags in the same order', new View_Tags({ names: ['a', 'b'] }), new View_Tags({ names: ['a', 'b'] }), true],
    ['tags in another order', new View_Tags({ names: ['a', 'b'] }), new View_Tags({ names: ['b', 'a'] }), false],
    ['tags of different lengths', new View_Tags({ names: ['a'] }), new View_Tags({ names: ['a', 'b'] }), false],
    ['all with none and with an empty list', new View_All({ ignored: null }), new View_All({ ignored: [] }), false],
    ['all with equal enumeration lists', new View_All({ ignored: [Tint.Blue] }), new View_All({ ignored: [Tint.Blue] }), true],
    ['the same record object', login(), login(), true],
    ['equal but distinct records', login(), login({ note: new Note('n') }), false],
    ['another enumeration value', login(), login({ tint: Tint.Blue }), false],
    ['a plain object with the same fields', new View_Tags({ names: [] }), { names: [] }, false],
  ])('%s: equal is %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal values must hash alike, but unequal ones may collide, so hashes are compared only for
    // equal pairs. This also keeps the plain object, which has no `hashCode`, out of the cast.
    if (equal) expect(a.hashCode()).toBe((b as View).hashCode());
  });

  it('hashes lists by order', () => {
    // A list hash starts at 1 and multiplies by 31 before adding each element. With a = 97 and b =
    // 98, the first list gives 128 and then 4066, the second 129 and then 4096.
    expect(valueHash(['a', 'b'])).not.toBe(valueHash(['b', 'a']));
    expect(new View_Tags({ names: ['a', 'b'] }).hashCode()).not.toBe(new View_Tags({ names: ['b', 'a'] }).hashCode());
  });

  it.each([
    [new View_Favorites(), 'View.favorites()'],
    [new View_All({ ignored: null }), 'View.all(ignored: null)'],
    [new View_All({ ignored: [Tint.Red, Tint.Blue] }), 'View.all(ignored: [Tint.Red, Tint.Blue])'],
    [new View_Tags({ names: [] }), 'View.tags(names: [])'],
    [login(), "View.login(user: ann, password: <hidden>, note: Instance of 'Note', tint: Tint.Red)"],
  ])('prints %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('hands out list fields read-only and keeps no link to the given list', () => {
    const names = ['a'];
    const tags = new View_Tags({ names });
    // Changing the source array after construction shows that the constructor stored a copy.
    names.push('b');
    expect(tags.names).toEqual(['a']);
    expect(() => (tags.names as string[]).push('c')).toThrow(TypeError);
  });

  it('refuses a missing field and cannot be changed', () => {
    expect(() => new View_Tags({} as VariantFields<View_Tags>)).toThrow('View.tags needs names');
    const tags = new View_Tags({ names: [] });
    // `Object.assign` writes with strict semantics, so a frozen target throws instead of silently
    // ignoring the change.
    expect(() => Object.assign(tags, { names: ['x'] })).toThrow(TypeError);
  });

  it('copies with changes, keeping the other fields', () => {
    const other = new Note('other');
    const copy = login({ tint: Tint.Blue }).withNote(other);
    expect(copy).toBeInstanceOf(View_Login);
    expect([copy.user, copy.password, copy.note, copy.tint]).toEqual(['ann', 'pw', other, Tint.Blue]);
  });

  it('matches the handler of its variant, else the fallback', () => {
    const orElse = () => 'else';
    expect(new View_Tags({ names: ['x', 'y'] }).match({ tags: (names) => names.join('+') }, orElse)).toBe('x+y');
    expect(new View_Favorites().match({ tags: () => 'tags' }, orElse)).toBe('else');
  });

  it('rejects a hidden field that the variant does not have', () => {
    expect(() => variantShape('View', 'x', ['a'], ['b'])).toThrow('View.x has no field b');
  });
});

describe('enumeration values', () => {
  it('print as the enumeration and value names and compare by identity', () => {
    expect(String(Tint.Blue)).toBe('Tint.Blue');
    expect(Tint.fromIndex(1)).toBe(Tint.Blue);
  });

  // The indices -1 and 2 read nothing from the two-element list, while 0.5 already fails the
  // integer check.
  it.each([-1, 2, 0.5])('raise a RangeError for index %s', (index) => {
    expect(() => Tint.fromIndex(index)).toThrow(RangeError);
  });
});
