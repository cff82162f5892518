/*
 * Round-trips, cuts and corrupts small encoded logs to pin down how readLog tells a torn end from
 * damage, and checks that LogBatch yields the same bytes as encodeRecord called record by record.
 * The cutting and corrupting cases start from encodeAll, which chains the fixed events without a
 * tagger, so their logs are format 1; the batch case passes a tagger and covers format 2. The
 * record ends that encodeAll returns decide where a log is altered and how many records must
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../crypto/hash';
import { logTags } from '../crypto/log_tags';
import { randomBytes } from '../crypto/random';
import { encodeRecord, EventKind, LogBatch, type LogEvent, readLog, ROOT_COMMIT } from './event_log';

const events: LogEvent[] = [
  { kind: EventKind.CreateVault, time: 1, subject: 'folder', parts: [Uint8Array.of(1), Uint8Array.of(9, 9)] },
  { kind: EventKind.CreateSecret, time: 2, subject: 'a', parts: [Uint8Array.of(1, 2, 3), new Uint8Array(40)] },
  { kind: EventKind.UpdateSecret, time: 3, subject: 'a', parts: [Uint8Array.of(4), Uint8Array.of(5, 6)] },
  { kind: EventKind.DeleteSecret, time: 4, subject: 'a', parts: [] },
];

/**
 * Without a tag, a frame is a 12-byte header, the body and a 32-byte commit. The first event's
 * body takes 34 bytes (13 fixed, 6 of subject, 4 of part count, 11 of parts), so its frame takes
 * 78; the ends for the four events are 78, 191, 264 and 326.
 */
function encodeAll(list: readonly LogEvent[]): { bytes: Uint8Array; ends: number[]; commits: Uint8Array[] } {
  let previous: Uint8Array = ROOT_COMMIT;
  const frames: Uint8Array[] = [];
  const ends: number[] = [];
  const commits: Uint8Array[] = [];
  let end = 0;
  for (const event of list) {
    const { bytes, commit } = encodeRecord(previous, event);
    frames.push(bytes);
    commits.push(commit);
    end += bytes.length;
    ends.push(end);
    previous = commit;
  }
  return { bytes: concatBytes(...frames), ends, commits };
}

describe('event log', () => {
  it('reads back every event with its chained commit', () => {
    const { bytes, commits } = encodeAll(events);
    const log = readLog(bytes);
    expect(log.damage).toBeNull();
    expect(log.torn).toBe(false);
    expect(log.records.map(({ commit: _commit, end: _end, body: _body, ...event }) => event)).toEqual(events);
    expect(log.records.map((r) => r.commit)).toEqual(commits);
    expect(log.records.map((r) => r.end)).toEqual(encodeAll(events).ends);
    // Each commit depends on the one before: the same event after another history commits differently.
    const alone = encodeRecord(ROOT_COMMIT, events[1]!).commit;
    expect(alone).not.toEqual(commits[1]);
  });

  it('drops a record cut short at any length, keeping the whole ones before it', () => {
    const { bytes, ends } = encodeAll(events);
    const lastStart = ends[ends.length - 2]!;
    // A cut at `lastStart` itself would leave three whole records and nothing torn, so the loop
    // starts one byte later. Up to 11 leftover bytes are too few for a header; from 12 on, the
    // header is read and its length shows that the record runs past the end.
    for (let cut = lastStart + 1; cut < bytes.length; cut++) {
      const log = readLog(bytes.subarray(0, cut));
      expect(log.damage).toBeNull();
      expect(log.torn).toBe(true);
      expect(log.records).toHaveLength(events.length - 1);
      expect(log.validLength).toBe(lastStart);
    }
  });

  it('treats a zero-filled end as torn', () => {
    const { bytes } = encodeAll(events);
    // Thirty zeros are enough to fill a 12-byte header, so only the reader's all-zero check keeps
    // this tail from being reported as a damaged header.
    const log = readLog(concatBytes(bytes, new Uint8Array(30)));
    expect(log).toMatchObject({ torn: true, damage: null, validLength: bytes.length });
    expect(log.records).toHaveLength(events.length);
  });

  it('reports damage, never a torn end, for a flipped byte anywhere', () => {
    const { bytes, ends } = encodeAll(events);
    for (let at = 0; at < bytes.length; at++) {
      const copy = bytes.slice();
      // A flip in the length no longer matches its complement, so it counts as damage even when
      // the new length would run past the end.
      copy[at]! ^= 0x20;
      const log = readLog(copy);
      // Ends are exclusive: byte 77 lies in record 0, byte 78 in record 1. The index found is also
      // the number of intact records before the damage.
      const damagedRecord = ends.findIndex((end) => at < end);
      expect(log.damage, `byte ${at}`).not.toBeNull();
      expect(log.records).toHaveLength(damagedRecord);
    }
  });

  it('trusts stored commits inside a verified prefix only', () => {
    const { bytes, ends } = encodeAll(events);
    const copy = bytes.slice();
    copy[ends[1]! - 1]! ^= 0x01; // the stored commit of record 1
    expect(readLog(copy).damage).not.toBeNull();
    // Record 2 chains onto the changed commit, so it fails even when 0 and 1 are taken as verified.
    expect(readLog(copy, { verifiedPrefix: ends[1] }).damage).not.toBeNull();
    expect(readLog(bytes, { verifiedPrefix: ends[1] }).records).toHaveLength(events.length);
    expect(readLog(bytes, { maxRecords: 1 }).records).toHaveLength(1);
  });

  it('frames a batch as the records framed one by one, with their places, after any head', () => {
    const tags = logTags(randomBytes(32), 'folder');
    const { tag } = tags;
    const before = encodeRecord(ROOT_COMMIT, events[0]!, tag);
    // A batch large enough to outgrow its first buffer, with a body longer than the chunk the chain
    // is hashed in, one record whose parts are copied in pairs, and its last record's parts written in place.
    const long: LogEvent = { kind: EventKind.UpdateSecret, time: 5, subject: 'a', parts: [randomBytes(40_000), randomBytes(33_000)] };
    const pair: LogEvent = { kind: EventKind.CreateSecret, time: 6, subject: 'b', parts: [Uint8Array.of(7, 7), randomBytes(30)] };
    // These 55 records also outgrow the batch's table of body positions, which starts with room
    // for 32. The last subject is 2 UTF-16 units but 5 UTF-8 bytes, so a length taken from the
    // string would frame it wrongly.
    const later = [...Array.from({ length: 50 }, () => events[1]!), events[2]!, long, pair, events[3]!, { ...events[2]!, subject: 'é…' }];
    const batch = new LogBatch(before.bytes.length, before.commit, tags, 64);
    for (const event of later.slice(0, -1)) {
      // The pair's source gets one extra leading byte, so its parts are read from offset 1 and not
      // from the start of the array.
      if (event !== pair) batch.add(event);
      else batch.addPair(event.kind, event.time, event.subject, concatBytes(Uint8Array.of(1), ...event.parts), 1, 2, 30);
    }
    const last = later[later.length - 1]!;
    const places = batch.begin(last.kind, last.time, last.subject, last.parts.map((part) => part.length));
    places.forEach((place, i) => place.set(last.parts[i]!));
    batch.close();

    let previous = before.commit;
    let start = before.bytes.length;
    const frames = later.map((event) => {
      const { bytes, commit } = encodeRecord(previous, event, tag);
      const place = { start, length: bytes.length, previous };
      previous = commit;
      start += bytes.length;
      return { bytes, place };
    });
    expect(batch.framed()).toEqual(concatBytes(...frames.map((f) => f.bytes)));
    expect(Array.from({ length: batch.count }, (_, i) => batch.place(i))).toEqual(frames.map((f) => f.place));
    expect(batch.head).toEqual(previous);
    const log = concatBytes(before.bytes, batch.framed());
    // The place is a view into the batch's buffer, whose first byte lies at `logStart` in the log.
    // Its offset still holds because no record was added after it, which could have moved the
    // batch to a larger buffer.
    const partAt = batch.logStart + places[1]!.byteOffset;
    expect(log.subarray(partAt, partAt + places[1]!.length)).toEqual(last.parts[1]);
    const read = readLog(log, { tag });
    expect(read.damage).toBeNull();
    expect(read.records).toHaveLength(later.length + 1);
  });

  it('reads an empty log as no records', () => {
    expect(readLog(new Uint8Array())).toEqual({ records: [], validLength: 0, torn: false, damage: null, format: null });
  });
});
