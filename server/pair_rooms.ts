/**
 * The pairing relay's rooms and their messages in the database, so that the
 * two sides of a room may reach different server processes. A process tells
 * the others through notifications on `PAIR_CHANNEL`; every message waits in
 * `pair_messages` until the process holding its side takes it. The caps hold
 * across processes: open rooms per source address, and bytes waiting per room,
 * per source address and in all (counted until taken or forgotten, also in
 * rooms that ended).
 */
import type { SqlDatabase } from './sql/database';

export const PAIR_CHANNEL = 'qst_pair';

/** Side 0 opened the room, side 1 joined it. */
export type Side = 0 | 1;

export interface RelayCaps {
  /** Open rooms in all. */
  readonly rooms: number;
  /** Open rooms a source address opened or joined. */
  readonly roomsPerSource: number;
  /** Bytes waiting for one room's sides. */
  readonly waitingPerRoom: number;
  /** Bytes waiting in the rooms a source address is in. */
  readonly waitingPerSource: number;
  /** Bytes waiting in all rooms. */
  readonly waitingTotal: number;
}

export const DEFAULT_RELAY_CAPS: RelayCaps = {
  rooms: 1000,
  roomsPerSource: 8,
  waitingPerRoom: 128 * 1024,
  waitingPerSource: 512 * 1024,
  waitingTotal: 16 * 1024 * 1024,
};

export type RoomEvent =
  | { readonly channel: string; readonly kind: 'joined' }
  | { readonly channel: string; readonly kind: 'message'; readonly to: Side }
  | { readonly channel: string; readonly kind: 'end'; readonly code: number; readonly reason: string };

export type Joined = { readonly side: Side; readonly expiresAt: number } | { readonly refused: 'channel_used' | 'busy' };

/** Rooms are opened and joined one at a time, so that the counts they check hold. */
const JOIN_LOCK = 7_215_312;

export class PairRooms {
  constructor(
    private readonly db: SqlDatabase,
    private readonly caps: RelayCaps,
  ) {}

  /** Opens the room, or joins it as its second side. */
  join(channel: string, source: string, now: number, roomMs: number): Promise<Joined> {
    return this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [JOIN_LOCK]);
      const { rows } = await tx.query('SELECT open, joiner, expires_at FROM pair_rooms WHERE channel = $1', [channel]);
      const room = rows[0];
      if (room !== undefined && (room.open !== true || room.joiner !== null || Number(room.expires_at) <= now)) return { refused: 'channel_used' };
      const counts = await tx.query(
        `SELECT count(*) AS rooms, count(*) FILTER (WHERE opener = $2 OR joiner = $2) AS mine
         FROM pair_rooms WHERE open AND expires_at > $1`,
        [now, source],
      );
      const { rooms, mine } = counts.rows[0]!;
      if (Number(mine) >= this.caps.roomsPerSource) return { refused: 'busy' };
      if (room !== undefined) {
        await tx.query('UPDATE pair_rooms SET joiner = $2 WHERE channel = $1', [channel, source]);
        await notify(tx, { channel, kind: 'joined' });
        return { side: 1, expiresAt: Number(room.expires_at) };
      }
      if (Number(rooms) >= this.caps.rooms) return { refused: 'busy' };
      await tx.query('INSERT INTO pair_rooms (channel, opener, expires_at, forget_at) VALUES ($1, $2, $3, $4)', [
        channel,
        source,
        now + roomMs,
        now + 2 * roomMs,
      ]);
      return { side: 0, expiresAt: now + roomMs };
    });
  }

  /** Leaves a message for side `to`; 'full' when it would pass a cap of waiting bytes, 'closed' once the room ended. */
  send(channel: string, source: string, to: Side, data: Uint8Array): Promise<'sent' | 'full' | 'closed'> {
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query('SELECT open, parked_bytes FROM pair_rooms WHERE channel = $1 FOR UPDATE', [channel]);
      const room = rows[0];
      if (room === undefined || room.open !== true) return 'closed';
      const waiting = await tx.query(
        `SELECT coalesce(sum(parked_bytes), 0) AS total, coalesce(sum(parked_bytes) FILTER (WHERE opener = $1 OR joiner = $1), 0) AS mine
         FROM pair_rooms`,
        [source],
      );
      const { total, mine } = waiting.rows[0]!;
      const size = data.length;
      if (
        Number(room.parked_bytes) + size > this.caps.waitingPerRoom ||
        Number(mine) + size > this.caps.waitingPerSource ||
        Number(total) + size > this.caps.waitingTotal
      ) {
        return 'full';
      }
      await tx.query('INSERT INTO pair_messages (channel, to_side, data) VALUES ($1, $2, $3)', [channel, to, data]);
      await tx.query('UPDATE pair_rooms SET parked_bytes = parked_bytes + $2 WHERE channel = $1', [channel, size]);
      await notify(tx, { channel, kind: 'message', to });
      return 'sent';
    });
  }

  /** Takes the messages waiting for side `side`, oldest first. */
  take(channel: string, side: Side): Promise<Uint8Array[]> {
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query('DELETE FROM pair_messages WHERE channel = $1 AND to_side = $2 RETURNING seq, data', [channel, side]);
      if (rows.length === 0) return [];
      const messages = rows
        .map((row) => ({ seq: Number(row.seq), data: row.data as Uint8Array }))
        .sort((a, b) => a.seq - b.seq)
        .map((m) => new Uint8Array(m.data.buffer, m.data.byteOffset, m.data.byteLength));
      const size = messages.reduce((sum, m) => sum + m.length, 0);
      await tx.query('UPDATE pair_rooms SET parked_bytes = greatest(0, parked_bytes - $2) WHERE channel = $1', [channel, size]);
      return messages;
    });
  }

  /**
   * Ends the room (it stays, closed, until its channel may be forgotten); its
   * sides are told once. When a side left, what it had sent still goes to the
   * other, and what waited for it is dropped; otherwise every waiting message is.
   */
  end(channel: string, code: number, reason: string, leaving?: Side): Promise<void> {
    return this.db.transaction(async (tx) => {
      const ended = await tx.query('UPDATE pair_rooms SET open = false WHERE channel = $1 AND open', [channel]);
      if (ended.affected === 0) return;
      if (leaving === undefined) await tx.query('DELETE FROM pair_messages WHERE channel = $1', [channel]);
      else await tx.query('DELETE FROM pair_messages WHERE channel = $1 AND to_side = $2', [channel, leaving]);
      await tx.query(
        'UPDATE pair_rooms SET parked_bytes = (SELECT coalesce(sum(octet_length(data)), 0) FROM pair_messages WHERE channel = $1) WHERE channel = $1',
        [channel],
      );
      await notify(tx, { channel, kind: 'end', code, reason });
    });
  }

  async forgetOld(now: number): Promise<void> {
    await this.db.query('DELETE FROM pair_rooms WHERE forget_at < $1', [now]);
  }

  /** Calls `onEvent` for every room event, from this process or any other on the same database. */
  listen(onEvent: (event: RoomEvent) => void): Promise<() => Promise<void>> {
    return this.db.listen(PAIR_CHANNEL, (payload) => {
      let event: RoomEvent;
      try {
        event = JSON.parse(payload) as RoomEvent;
      } catch {
        return;
      }
      onEvent(event);
    });
  }
}

async function notify(tx: Pick<SqlDatabase, 'query'>, event: RoomEvent): Promise<void> {
  // Inside the transaction: the others hear of it once it is committed.
  await tx.query('SELECT pg_notify($1, $2)', [PAIR_CHANNEL, JSON.stringify(event)]);
}
