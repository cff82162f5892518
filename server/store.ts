/**
 * What the server keeps per account, in one SQL dialect over either backing.
 * Everything it holds is sealed or public: the identity file as the core stores
 * it, the signed device list, sealed folder records and sealed attachments.
 */
import type { FolderDeletion, FolderHead, FolderState, Notice, SignedDeviceList } from '../protocol/messages';
import type { QueryWhenWritten, WriteWhenTaken } from './rate_limiter';
import type { SqlDatabase, SqlRow, SqlSession } from './sql/database';

export const NOTICE_CHANNEL = 'qst_notices';

export interface AccountNotice {
  readonly accountId: string;
  readonly notice: Notice;
}

export interface NewAccount {
  readonly accountId: string;
  readonly accountKey: Uint8Array;
  readonly identity: Uint8Array;
  readonly deviceList: SignedDeviceList;
  /** The list's devices, by id. */
  readonly devices: readonly { readonly deviceId: string; readonly publicKey: Uint8Array }[];
}

export interface AccountKeys {
  readonly accountKey: Uint8Array;
  readonly deviceList: SignedDeviceList;
}

export type DeviceStatus = { readonly publicKey: Uint8Array; readonly revoked: boolean };

export type PushOutcome =
  | ({ readonly kind: 'pushed' } & FolderHead)
  | ({ readonly kind: 'conflict' } & FolderHead)
  | { readonly kind: 'deleted' };

/**
 * Runs a query in the one statement that lets a request in (its token and its
 * nonce, `Signed.admit`), only once both passed; the query reads the request's
 * account `FROM written` (`account_id`).
 */
export type Admit = (query: QueryWhenWritten) => Promise<SqlRow[]>;

export type DeleteOutcome = 'deleted' | ({ readonly kind: 'conflict' } & FolderHead);

export interface PulledRows extends FolderHead {
  readonly deleted: boolean;
  readonly records: { readonly seq: number; readonly hash: string; readonly data: Uint8Array }[];
}

/** Bytes as a plain Uint8Array (pg answers Buffers). */
const bytes = (value: unknown): Uint8Array => {
  const view = value as Uint8Array;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
};

/** A stored deletion as it was written; null for a bare mark (or one that no longer reads as JSON). */
function storedDeletion(value: unknown): FolderDeletion | null {
  if (value === null) return null;
  try {
    return JSON.parse(String(value)) as FolderDeletion;
  } catch {
    return null;
  }
}

async function notify(tx: SqlSession, message: AccountNotice): Promise<void> {
  // Inside the transaction, so the notice goes out only once the change is committed.
  await tx.query('SELECT pg_notify($1, $2)', [NOTICE_CHANNEL, JSON.stringify(message)]);
}

export class SyncStore {
  constructor(readonly db: SqlDatabase) {}

  /** False when the account id is taken. */
  async createAccount(account: NewAccount): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const inserted = await tx.query(
        `INSERT INTO accounts (account_id, account_key, identity, device_list, device_list_version)
         VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
        [account.accountId, account.accountKey, account.identity, JSON.stringify(account.deviceList), account.deviceList.version],
      );
      if (inserted.affected === 0) return false;
      for (const device of account.devices) {
        await tx.query('INSERT INTO devices (account_id, device_id, public_key) VALUES ($1, $2, $3)', [
          account.accountId,
          device.deviceId,
          device.publicKey,
        ]);
      }
      return true;
    });
  }

  async findDevice(accountId: string, deviceId: string): Promise<DeviceStatus | null> {
    const { rows } = await this.db.query('SELECT public_key, revoked FROM devices WHERE account_id = $1 AND device_id = $2', [accountId, deviceId]);
    const row = rows[0];
    return row === undefined ? null : { publicKey: bytes(row.public_key), revoked: row.revoked === true };
  }

  async accountKeys(accountId: string): Promise<AccountKeys | null> {
    const { rows } = await this.db.query('SELECT account_key, device_list FROM accounts WHERE account_id = $1', [accountId]);
    const row = rows[0];
    return row === undefined ? null : { accountKey: bytes(row.account_key), deviceList: JSON.parse(String(row.device_list)) as SignedDeviceList };
  }

  /**
   * Replaces the device list when `list.version` is higher than the stored one
   * (false otherwise). Devices left out of the new list are revoked.
   */
  async replaceDeviceList(
    accountId: string,
    list: SignedDeviceList,
    devices: NewAccount['devices'],
    byDevice: string,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query('SELECT device_list_version FROM accounts WHERE account_id = $1 FOR UPDATE', [accountId]);
      if (rows.length === 0 || Number(rows[0]!.device_list_version) >= list.version) return false;
      await tx.query('UPDATE accounts SET device_list = $2, device_list_version = $3 WHERE account_id = $1', [
        accountId,
        JSON.stringify(list),
        list.version,
      ]);
      await tx.query('UPDATE devices SET revoked = true WHERE account_id = $1', [accountId]);
      for (const device of devices) {
        await tx.query(
          `INSERT INTO devices (account_id, device_id, public_key) VALUES ($1, $2, $3)
           ON CONFLICT (account_id, device_id) DO UPDATE SET revoked = false`,
          [accountId, device.deviceId, device.publicKey],
        );
      }
      await notify(tx, { accountId, notice: { kind: 'devices', version: list.version, deviceId: byDevice } });
      return true;
    });
  }

  /**
   * Uses up a request's nonce, with the token `RateLimiter.take` takes for it;
   * writes nothing when it was seen before for this device (a replay). Returns
   * the account's id, which an `Admit` query reads.
   */
  nonceUse(accountId: string, deviceId: string, nonce: string, expiresAt: number): WriteWhenTaken {
    return {
      sql: `INSERT INTO nonces (account_id, device_id, nonce, expires_at) SELECT $1::text, $2::text, $3::text, $4::bigint FROM taken
            ON CONFLICT DO NOTHING RETURNING account_id`,
      params: [accountId, deviceId, nonce, expiresAt],
    };
  }

  async forgetNonces(before: number): Promise<void> {
    await this.db.query('DELETE FROM nonces WHERE expires_at < $1', [before]);
  }

  async identity(accountId: string): Promise<Uint8Array | null> {
    const { rows } = await this.db.query('SELECT identity FROM accounts WHERE account_id = $1', [accountId]);
    return rows[0] === undefined ? null : bytes(rows[0].identity);
  }

  async replaceIdentity(accountId: string, identity: Uint8Array, byDevice: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query('UPDATE accounts SET identity = $2 WHERE account_id = $1', [accountId, identity]);
      await notify(tx, { accountId, notice: { kind: 'identity', deviceId: byDevice } });
    });
  }

  async folders(accountId: string): Promise<FolderState[]> {
    const { rows } = await this.db.query(
      'SELECT folder_id, head, seq, deleted, deletion FROM folders WHERE account_id = $1 ORDER BY folder_id',
      [accountId],
    );
    return rows.map((row) => ({
      folderId: String(row.folder_id),
      head: row.head === null ? null : String(row.head),
      seq: Number(row.seq),
      deleted: row.deleted === true,
      deletion: storedDeletion(row.deletion),
    }));
  }

  /**
   * Runs a query that reads the account `FROM written`: through `admit` (in
   * the statement that lets the request in) when given, else on its own.
   */
  private async gated(accountId: string, query: QueryWhenWritten, admit?: Admit): Promise<SqlRow[]> {
    if (admit !== undefined) return admit(query);
    const { rows } = await this.db.query(`WITH written AS (SELECT $${query.params.length + 1}::text AS account_id) ${query.sql}`, [...query.params, accountId]);
    return rows;
  }

  /**
   * Appends records when the folder's head is `expectedHead` (compare-and-set),
   * in one call (`push_records`): it makes the folder if need be, moves its head
   * under the row's lock, writes the records and sends the notice, all or
   * nothing, and answers a refusal with the folder as it then is. With `admit`,
   * in the statement that lets the request in.
   */
  async push(
    accountId: string,
    folderId: string,
    expectedHead: string | null,
    records: readonly { hash: string; data: Uint8Array }[],
    byDevice: string,
    admit?: Admit,
  ): Promise<PushOutcome> {
    const head = records.at(-1)!.hash;
    const rows = await this.gated(
      accountId,
      {
        sql: `SELECT p.pushed, p.folder_head, p.folder_seq, p.folder_deleted
              FROM written w CROSS JOIN LATERAL push_records(w.account_id, $1, $2, $3, $4, $5, $6, $7) p`,
        params: [folderId, expectedHead, head, byDevice, NOTICE_CHANNEL, records.map((r) => r.hash), records.map((r) => r.data)],
      },
      admit,
    );
    const folder = rows[0]!;
    if (folder.pushed === true) return { kind: 'pushed', head, seq: Number(folder.folder_seq) };
    if (folder.folder_deleted === true) return { kind: 'deleted' };
    return { kind: 'conflict', head: folder.folder_head === null ? null : String(folder.folder_head), seq: Number(folder.folder_seq) };
  }

  /**
   * Up to `limit` records after `since`, and the folder's head (an unknown
   * folder is empty), in one statement, so that the page and the head are of
   * one moment. The page stops before a record that would take its data past
   * `maxBytes`; its first record is always in it. With `admit`, in the
   * statement that lets the request in.
   */
  async pull(accountId: string, folderId: string, since: number, limit: number, maxBytes: number, admit?: Admit): Promise<PulledRows> {
    const rows = await this.gated(
      accountId,
      {
        sql: `SELECT f.head, f.seq, f.deleted, page.seq AS record_seq, page.hash, page.data
              FROM written w JOIN folders f ON f.account_id = w.account_id AND f.folder_id = $1 LEFT JOIN LATERAL (
                SELECT seq, hash, data FROM (
                  SELECT seq, hash, data, sum(octet_length(data)) OVER (ORDER BY seq) - octet_length(data) AS before
                  FROM records WHERE account_id = f.account_id AND folder_id = f.folder_id AND seq > $2 AND seq <= f.seq ORDER BY seq LIMIT $3
                ) page WHERE before = 0 OR before + octet_length(data) <= $4
              ) page ON true`,
        params: [folderId, since, limit, maxBytes],
      },
      admit,
    );
    const folder = rows[0];
    if (folder === undefined) return { head: null, seq: 0, deleted: false, records: [] };
    return {
      head: folder.head === null ? null : String(folder.head),
      seq: Number(folder.seq),
      deleted: folder.deleted === true,
      records: rows
        .filter((row) => row.record_seq !== null)
        .map((row) => ({ seq: Number(row.record_seq), hash: String(row.hash), data: bytes(row.data) }))
        .sort((a, b) => a.seq - b.seq),
    };
  }

  /**
   * Marks the folder deleted with its signed deletion when the folder's head is
   * the one the deletion names (compare-and-set); its records stay, and no push
   * is taken any more. A folder deleted before stays as it was.
   */
  async deleteFolder(accountId: string, folderId: string, deletion: FolderDeletion, byDevice: string): Promise<DeleteOutcome> {
    return this.db.transaction(async (tx) => {
      if (deletion.head === null) {
        await tx.query('INSERT INTO folders (account_id, folder_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [accountId, folderId]);
      }
      const { rows } = await tx.query('SELECT head, seq, deleted FROM folders WHERE account_id = $1 AND folder_id = $2 FOR UPDATE', [
        accountId,
        folderId,
      ]);
      const folder = rows[0];
      if (folder === undefined) return { kind: 'conflict', head: null, seq: 0 };
      if (folder.deleted === true) return 'deleted';
      const current = { head: folder.head === null ? null : String(folder.head), seq: Number(folder.seq) };
      if (current.head !== deletion.head) return { kind: 'conflict', ...current };
      await tx.query('UPDATE folders SET deleted = true, deletion = $3 WHERE account_id = $1 AND folder_id = $2', [
        accountId,
        folderId,
        JSON.stringify(deletion),
      ]);
      await notify(tx, { accountId, notice: { kind: 'folder_deleted', folderId, deviceId: byDevice } });
      return 'deleted';
    });
  }

  /** False when an attachment is already stored under the id (it is kept). */
  async putAttachment(accountId: string, contentId: string, data: Uint8Array, byDevice: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const result = await tx.query('INSERT INTO attachments (account_id, content_id, data) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
        accountId,
        contentId,
        data,
      ]);
      if (result.affected === 0) return false;
      await notify(tx, { accountId, notice: { kind: 'attachment', contentId, deviceId: byDevice } });
      return true;
    });
  }

  async attachment(accountId: string, contentId: string): Promise<Uint8Array | null> {
    const { rows } = await this.db.query('SELECT data FROM attachments WHERE account_id = $1 AND content_id = $2', [accountId, contentId]);
    return rows[0] === undefined ? null : bytes(rows[0].data);
  }

  async attachments(accountId: string): Promise<{ contentId: string; size: number }[]> {
    const { rows } = await this.db.query(
      'SELECT content_id, octet_length(data) AS size FROM attachments WHERE account_id = $1 ORDER BY content_id',
      [accountId],
    );
    return rows.map((row) => ({ contentId: String(row.content_id), size: Number(row.size) }));
  }

  /** Calls `onNotice` for every committed change, from this process or any other on the same database. */
  listen(onNotice: (message: AccountNotice) => void): Promise<() => Promise<void>> {
    return this.db.listen(NOTICE_CHANNEL, (payload) => {
      try {
        onNotice(JSON.parse(payload) as AccountNotice);
      } catch {
        // Another program on the channel: not ours to read.
      }
    });
  }
}
