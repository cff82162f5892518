// Small hostile files and values, each given to the operation that reads it in a child process
// whose heap is capped: each is refused (or done) within 256 MiB, before anything is
// written. The fixtures are built here, small, from their description.
import { randomBytes, randomUUID } from 'node:crypto';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImportFormat } from './imports/import_format';
import { HEAP_CAP_MIB, runCapped } from './testing/capped_child';
import { makeTempDir } from './testing/engine_fixture';

/**
 * Assigned in beforeAll, after the tables of cases below have been built, so each case makes its
 * fixture in a function that is called when its test runs.
 */
let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeAll(async () => {
  dir = await makeTempDir();
});
afterAll(() => dir.remove());

const run = (operation: string, fixture: string, env?: Record<string, string>) => runCapped(join(dir.root, randomUUID()), operation, fixture, env);

/** Raw deflate of `mib` MiB of zeros, streamed: about a thousandth of that in size. */
async function zeroBomb(mib: number): Promise<Buffer> {
  const deflate = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  // The listener is what sets the stream flowing; without it the output would fill up and the
  // drain awaited below would never come.
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const zeros = Buffer.alloc(1024 * 1024);
  // One 1 MiB buffer is written again and again, 900 times for the largest bomb, and a full stream
  // is waited for, so this process never holds the inflated data.
  for (let i = 0; i < mib; i++) if (!deflate.write(zeros)) await new Promise((resolve) => deflate.once('drain', resolve));
  deflate.end();
  await done;
  return Buffer.concat(out);
}

interface RawEntry {
  readonly name: string;
  /** The bytes as stored: deflated when `size` is given, else stored as they are. */
  readonly data: Uint8Array;
  /**
   * The length once inflated. Its presence is also what marks the entry as deflated.
   */
  readonly size?: number;
}

/** A ZIP archive of entries whose deflated data is made elsewhere (a bomb's sizes are honest). */
function rawZip(entries: readonly RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data, size } of entries) {
    const file = Buffer.from(name);
    const method = size === undefined ? 0 : 8;
    // The checksum covers the inflated bytes, which are not at hand for an entry deflated
    // elsewhere, so its header says 0 there while both sizes are true.
    const crc = size === undefined ? crc32(data) : 0;
    const header = (central: boolean): Buffer => {
      const b = Buffer.alloc(central ? 46 : 30);
      b.writeUInt32LE(central ? 0x02014b50 : 0x04034b50, 0);
      let at = 4;
      // The directory's header has one more 2-byte field here, so the shared fields after it sit 2
      // bytes further on: the method lands at 8 in a local header and at 10 in the directory.
      if (central) b.writeUInt16LE(20, (at += 2) - 2);
      b.writeUInt16LE(20, at);
      b.writeUInt16LE(method, at + 4);
      b.writeUInt32LE(crc, at + 10);
      b.writeUInt32LE(data.length, at + 14);
      b.writeUInt32LE(size ?? data.length, at + 18);
      b.writeUInt16LE(file.length, at + 22);
      if (central) b.writeUInt32LE(offset, 42);
      return b;
    };
    locals.push(header(false), file, Buffer.from(data));
    centrals.push(header(true), file);
    // A 13-byte name with 200 bytes of data moves the next entry's start from 0 to 243. This must
    // come after the directory header above, which records where the current entry starts.
    offset += 30 + file.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop the offset is the total length of the local parts, which is where the directory
  // begins in the joined buffer.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const rows = (count: number, row: string): string => row.repeat(count);

/**
 * Files stay until the suite ends, and one case relies on it: the archive it restores is the
 * bomb.zip that the case before it wrote, so those two must run in order.
 */
async function fixture(name: string, bytes: Uint8Array | string): Promise<string> {
  const path = join(dir.root, name);
  await writeFile(path, bytes);
  return path;
}

describe('hostile inputs, each in a child process with its heap capped', () => {
  // Each case gives a title, a maker of the operation's arguments, the refusal expected and, for
  // some, bounds on the fixture's size in bytes. The wording of the refusal matters, as it tells
  // which check stopped the input.
  it.each<[string, () => Promise<[operation: string, fixture: string, env?: Record<string, string>]>, RegExp, [number, number]?]>([
    [
      'a Dashlane ZIP of ~22 KB holding 400,000 logins',
      async () => {
        // Each row is 18 bytes, so the CSV inflates to about 7.2 MB. It is over the row limit too,
        // but the message expected is the one about growth, so the refusal has to come before rows
        // are counted.
        const csv = `username,title,password,url\n${rows(400_000, 'u,t,p,https://e.x\n')}`;
        const zip = zipSync({ 'credentials.csv': [new TextEncoder().encode(csv), { level: 9 }] });
        return ['import_file', await fixture('dashlane.zip', zip), { FORMAT: String(ImportFormat.DashlaneZip) }];
      },
      /would grow too far/,
      [10_000, 40_000],
    ],
    [
      'a Bitwarden CSV of 400,000 rows',
      async () => {
        const header = 'folder,favorite,type,name,notes,fields,reminder,login_uri,login_username,login_password,login_totp\n';
        // Eleven fields, as many as the header has, so the number of rows is the only thing wrong
        // with the file.
        const csv = header + rows(400_000, ',,login,n,,,,https://e.x,u,p,\n');
        return ['import_file', await fixture('bitwarden.csv', csv), { FORMAT: String(ImportFormat.BitwardenCsv) }];
      },
      /more than 100,000 rows/,
    ],
    [
      'a ~0.9 MB account archive whose manifest inflates to 900 MiB (the review)',
      async () => ['restore_archive_inventory', await fixture('bomb.zip', rawZip([{ name: 'manifest.json', data: await zeroBomb(900), size: 900 * 1024 * 1024 }]))],
      /would grow too far/,
      [700_000, 1_100_000],
    ],
    [
      'the same archive restored',
      async () => ['handle_archive_file', join(dir.root, 'bomb.zip')],
      /would grow too far/,
    ],
    [
      'a folder file with three 300 MiB attachments and a wrong password',
      async () => {
        const bomb = await zeroBomb(300);
        const id = randomUUID();
        const manifest = {
          format: 'quillstone-folder',
          version: 1,
          summary: { opaqueWord: 0, id, name: 'Bomb', cipher: 1, opaqueByte: 0, keyDerivation: 'ARGON_2_ID', flags: 0 },
          kdf: { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 },
          salt: { $bytes: randomBytes(16).toString('base64') },
        };
        const files = [1, 2, 3].map((i) => ({ name: `files/${randomUUID()}/${String(i).repeat(64)}`, data: bomb, size: 300 * 1024 * 1024 }));
        // The sealed part is random bytes, which no password opens. The refusal expected is the
        // password's, so the attachments must not have been inflated by then.
        const zip = rawZip([{ name: 'folder.json', data: Buffer.from(JSON.stringify(manifest)) }, { name: 'secrets.sealed', data: randomBytes(200) }, ...files]);
        return ['import_folder', await fixture('bomb.vault', zip)];
      },
      /The password does not open this folder file/,
      [700_000, 1_100_000],
    ],
    [
      'a vCard file of 400,000 cards',
      async () => ['import_vcard_file', await fixture('many.vcf', rows(400_000, 'BEGIN:VCARD\nVERSION:3.0\nFN:a\nEND:VCARD\n'))],
      /more than 100,000 contacts/,
    ],
    ['custom fields nested 300 deep', async () => ['create_secret', ''], /nested 8 levels deep at most/],
    ...[
      ['1 KiB of memory', { memoryKiB: 1, iterations: 1, parallelism: 1 }],
      ['3 GiB of memory', { memoryKiB: 3 * 1024 * 1024, iterations: 1, parallelism: 1 }],
      ['4 million passes', { memoryKiB: 64, iterations: 4_000_000, parallelism: 1 }],
    ].map(
      ([what, kdf]): [string, () => Promise<[string, string]>, RegExp] => [
        `an identity asking the key derivation for ${String(what)}`,
        async () => ['sign_in', JSON.stringify({ algorithm: 'argon2id', ...(kdf as object) })],
        /its identity file is damaged/,
      ],
    ),
  ])('%s is refused within 256 MiB', async (_, make, refusal, fixtureSize) => {
    const [operation, path, env] = await make();
    // The bounds show that the fixture is as small as its title says. Cases whose second argument
    // is JSON or empty give none, as there is no file to measure.
    if (fixtureSize) {
      const { size } = await import('node:fs/promises').then((fs) => fs.stat(path));
      expect(size).toBeGreaterThan(fixtureSize[0]);
      expect(size).toBeLessThan(fixtureSize[1]);
    }
    const measured = await run(operation, path, env);
    expect(measured.outcome).toMatch(refusal);
    expect(measured.peakMiB).toBeLessThan(HEAP_CAP_MIB);
  }, 60_000);
});

// The counterpart of the cases above: a limit or a reader's memory use that turned away ordinary
// large files would fail here.
describe('plain valid inputs of 0.8 to 1 MB, each read whole in a child process with its heap capped', () => {
  it.each<[string, () => Promise<[operation: string, fixture: string, env?: Record<string, string>]>, string]>([
    [
      'a vCard file of 25,000 minimal cards',
      async () => ['import_vcard_file', await fixture('plain.vcf', rows(25_000, 'BEGIN:VCARD\nVERSION:3.0\nFN:Ada\nEND:VCARD\n'))],
      // The import's announcement, then one event for each contact stored.
      'done: 25001 events',
    ],
    [
      'a Chrome CSV of 99,000 short rows',
      async () => ['import_file', await fixture('chrome.csv', `name,url,username,password,note\n${rows(99_000, ',h,u,p,\n')}`), { FORMAT: String(ImportFormat.ChromeCsv) }],
      'done',
    ],
  ])('%s is imported whole without running out of the capped heap', async (_, make, outcome) => {
    const [operation, path, env] = await make();
    const { size } = await stat(path);
    // 25,000 cards of 41 bytes make 1,025,000 bytes; 99,000 rows of 8 bytes and a 32-byte header
    // make 792,032, with the row count still under 100,000.
    expect(size).toBeGreaterThan(750_000);
    expect(size).toBeLessThan(1_100_000);
    // A reader that outgrew the cap would end the child, failing the run.
    expect((await run(operation, path, env)).outcome).toBe(outcome);
  }, 120_000);
});
