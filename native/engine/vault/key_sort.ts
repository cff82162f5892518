/**
 * Sorting by text keys in the order of `<` on texts (by UTF-16 code unit),
 * a few code units at a time: the keys of a range, the same up to a depth,
 * are put in order by their next unit, counted, when the range is long or
 * its units lie close, and else sorted by their next two units as numbers, by
 * the platform's own sort of numbers; each run of keys with the same units is
 * sorted on from there.
 * A sort comparing texts starts each comparison again from their first unit
 * and calls back for each, and a large folder's keys share their starts (a
 * label many secrets have): it costs several times this one.
 */

/** Ranges this short are sorted by comparing their keys whole. */
const SHORT_RANGE = 16;
/** What a unit of a key can be: from 0 to 0xffff, or none (the key ended). */
const UNIT_VALUES = 0x10001;
/**
 * Ranges this long are put in order by counting their keys' next units, however far apart those
 * lie; shorter ones, when their units lie close: a sort of their numbers compares each key many
 * times, where counting reads each once and goes over the units between the lowest and highest.
 */
const COUNTED_RANGE = 4096;
/** A range's keys are sorted with their places in it in the low bits of each number: as many as a double holds exactly beside two units. */
const PLACES = 2 ** 20;

/** The unit of `key` at `at` counted from 1, or 0 past its end: a key comes before every longer one that it starts. */
const unitAt = (key: string, at: number): number => (at < key.length ? key.charCodeAt(at) + 1 : 0);

/** Whether keys whose next two units are `units` go on after them (else they ended, and are equal). */
const goOn = (units: number): boolean => units % UNIT_VALUES !== 0;

/**
 * The positions of `keys` in the order of their keys; equal keys come in no
 * particular order. No recursion, so that keys sharing long starts cannot
 * exhaust the stack.
 */
export function keyOrder(keys: readonly string[]): Uint32Array {
  const order = new Uint32Array(keys.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  const numbers = new Float64Array(Math.min(keys.length, COUNTED_RANGE));
  const places = new Uint32Array(keys.length);
  // How many keys of a counted range have each unit, and each key's unit: made for the first range past the shortest.
  let counted: Counted | null = null;
  // Ranges to sort, as start, end and the depth to which their keys are the same.
  const pending: number[] = [0, order.length, 0];
  while (pending.length > 0) {
    const depth = pending.pop()!;
    const end = pending.pop()!;
    const start = pending.pop()!;
    const length = end - start;
    if (length <= SHORT_RANGE) {
      insertionSort(keys, order, start, end);
      continue;
    }
    counted ??= { counts: new Uint32Array(UNIT_VALUES + 1), units: new Uint32Array(keys.length) };
    if (byNextUnit(keys, order, start, end, depth, counted, places, pending)) continue;
    const firstUnits = unitsOf(keys[order[start]!]!, depth);
    let alike = true;
    for (let i = 0; i < length; i++) {
      const units = unitsOf(keys[order[start + i]!]!, depth);
      numbers[i] = units * PLACES + i;
      alike &&= units === firstUnits;
    }
    // Keys that all go on alike (a label they share) need no sort here.
    if (alike) {
      if (goOn(firstUnits)) pending.push(start, end, depth + 2);
      continue;
    }
    const sorted = numbers.subarray(0, length).sort();
    for (let i = 0; i < length; i++) places[i] = order[start + (sorted[i]! % PLACES)]!;
    order.set(places.subarray(0, length), start);
    // Each run of keys with the same two units is sorted on after them.
    for (let run = 0; run < length; ) {
      const units = Math.floor(sorted[run]! / PLACES);
      let next = run + 1;
      while (next < length && Math.floor(sorted[next]! / PLACES) === units) next++;
      if (next - run > 1 && goOn(units)) pending.push(start + run, start + next, depth + 2);
      run = next;
    }
  }
  return order;
}

/** How many keys of a range have each unit (all zero between ranges), and each key's unit. */
interface Counted {
  readonly counts: Uint32Array;
  readonly units: Uint32Array;
}

/**
 * Puts the keys of `order` from `start` to `end`, the same up to `depth`, in order by their unit
 * at `depth`, counted by way of `spare`, and adds each run of keys with the same unit that go on
 * after it to `pending`; false, with nothing changed, for a range shorter than `COUNTED_RANGE`
 * whose units lie too far apart to count. Only the units from the lowest to the highest that the
 * keys have are gone over: a folder's labels and identifiers use few.
 */
function byNextUnit(keys: readonly string[], order: Uint32Array, start: number, end: number, depth: number, { counts, units }: Counted, spare: Uint32Array, pending: number[]): boolean {
  let low = UNIT_VALUES;
  let high = 0;
  for (let i = start; i < end; i++) {
    const unit = (units[i] = unitAt(keys[order[i]!]!, depth));
    if (unit < low) low = unit;
    if (unit > high) high = unit;
  }
  if (end - start < COUNTED_RANGE && high - low > 2 * (end - start)) return false;
  for (let i = start; i < end; i++) counts[units[i]! + 1]!++;
  // Keys that all go on alike (a label they share) need no placing here.
  if (low === high) {
    counts[low + 1] = 0;
    if (low !== 0) pending.push(start, end, depth + 1);
    return true;
  }
  // Where each unit's keys start among the range's, then, as each is placed, where the next goes.
  for (let unit = low + 1; unit <= high; unit++) counts[unit]! += counts[unit - 1]!;
  for (let i = start; i < end; i++) spare[counts[units[i]!]!++] = order[i]!;
  order.set(spare.subarray(0, end - start), start);
  // Each unit's keys now end where the next unit's start; those of no unit (ended) are equal.
  for (let unit = low, from = 0; unit <= high; from = counts[unit++]!) {
    if (unit !== 0 && counts[unit]! - from > 1) pending.push(start + from, start + counts[unit]!, depth + 1);
  }
  counts.fill(0, low, high + 2);
  return true;
}

/** The two units of `key` from `depth` as one number. */
const unitsOf = (key: string, depth: number): number => unitAt(key, depth) * UNIT_VALUES + unitAt(key, depth + 1);

function insertionSort(keys: readonly string[], order: Uint32Array, start: number, end: number): void {
  for (let i = start + 1; i < end; i++) {
    const place = order[i]!;
    const key = keys[place]!;
    let at = i;
    for (; at > start && keys[order[at - 1]!]! > key; at--) order[at] = order[at - 1]!;
    order[at] = place;
  }
}
