import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Document, FolderFlag, type Summary } from '../model/folders';
import { SecretType, type Secret, type SecretRow } from '../model/secrets';
import type { ReportLine } from '../report/report_file';
import type { ScoringThreads } from '../report/scoring_pool';
import { inProcessThread, type ScoringThread } from '../report/scoring_thread';
import type { SecReportRow } from '../report/security_report';
import { encodeRecord, readLog, ROOT_COMMIT } from '../storage/event_log';
import { encodedReply, fileTree, login, makeTempDir, meta, note, signedInEngine, type TestEngine } from '../testing/engine_fixture';

const WEAK = 'password123';
const STRONG = 'Vq8#zL2!rW9$kT4m';
/** Strong by its shape, but known to the fake breach service. */
const BREACHED = 'correct-horse-battery-staple-orbit-lantern';
const WEAK_FIELD = '1234';
const PASSWORDS = [WEAK, STRONG, BREACHED, WEAK_FIELD];

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

/** A range service that knows BREACHED, pads its answers, and records every address asked. */
function fakeBreachService(answer: (url: string) => Promise<Response> | Response = rangeAnswer) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return answer(url);
  });
  return asked;
}

function rangeAnswer(url: string): Response {
  const prefix = url.slice(-5);
  const breached = sha1(BREACHED);
  const lines = [`${'0'.repeat(35)}:0`];
  if (breached.startsWith(prefix)) lines.push(`${breached.slice(5)}:1234`);
  return new Response(lines.join('\r\n'));
}


/**
 * Scoring on this thread that a test can hold: while held, batches wait, so a report stays at its
 * measuring as long as the test needs. Ending a thread fails what it holds, as ending a worker does.
 */
class HoldableScoring implements ScoringThreads {
  readonly count = 1;
  private gate: Promise<void> | null = null;
  private open = (): void => undefined;
  private arrived = (): void => undefined;

  /** Holds every batch from now on; resolves once the first one waits. */
  hold(): Promise<void> {
    this.gate = new Promise((resolve) => (this.open = resolve));
    return new Promise((resolve) => (this.arrived = resolve));
  }

  release(): void {
    this.gate = null;
    this.open();
  }

  start = (): ScoringThread => {
    const thread = inProcessThread();
    const holding = new Set<(error: Error) => void>();
    return {
      score: async (items) => {
        const gate = this.gate;
        if (gate) {
          this.arrived();
          await new Promise<void>((resolve, reject) => {
            holding.add(reject);
            void gate.then(resolve);
          });
        }
        return thread.score(items);
      },
      terminate: () => {
        for (const fail of holding) fail(new Error('the scoring thread was ended'));
        thread.terminate();
      },
    };
  };
}

/** The range service the account is set to use: none is used unless one is set. */
const RANGE_SERVICE = 'https://range.example.org';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let engine: TestEngine;
let main: Summary;
const scoring = new HoldableScoring();
beforeEach(async () => {
  dir = await makeTempDir();
  account = await signedInEngine(dir.root, { scoringThreads: scoring });
  engine = account.engine;
  main = account.folder(FolderFlag.Default);
  await setPreference('hashcheck.server', { variant: 'string', field0: RANGE_SERVICE });
});
afterEach(async () => {
  scoring.release();
  vi.unstubAllGlobals();
  await dir.remove();
});

const passwordField = (label: string, password: string): SecretRow => ({
  id: null,
  meta: meta(SecretType.Password, label),
  secret: { variant: 'password', password, name: null, userData: { fields: [], comment: null, opaqueText: null } },
});
const withFields = (secret: Secret, ...fields: SecretRow[]): Secret => ({ ...secret, userData: { ...secret.userData, fields } });

/** Logins with a weak, a strong and a breached password; a note with a weak password field; things without passwords. */
async function passwords() {
  const work = await engine.call<Summary>('create_folder', { name: 'Work' });
  const weak = await engine.createSecret(main, meta(SecretType.Account, 'Bank'), login('ada', WEAK));
  const strong = await engine.createSecret(work, meta(SecretType.Account, 'Mail'), withFields(login('ada', STRONG), passwordField('PIN', WEAK_FIELD)));
  const breached = await engine.createSecret(main, meta(SecretType.Account, 'Shop'), login('ada', BREACHED));
  const withPin = await engine.createSecret(main, meta(SecretType.Note, 'Door'), withFields(note('codes'), passwordField('Alarm', STRONG)));
  await engine.createSecret(main, meta(SecretType.Account, 'No password'), login('ada', ''));
  await engine.createSecret(main, meta(SecretType.Note, 'Plain'), note(STRONG));
  return { work, weak, strong, breached, withPin };
}

const build = () => engine.call<SecReportRow[]>('build_security_report');
const summaryRow = (row: SecReportRow) => [row.document.meta.label, row.fieldId === null ? null : 'field', row.score, row.breached];
const setPreference = (key: string, value: unknown) => engine.call('insert_preference', { address: account.address, key, value });

describe('building the security report', () => {
  it('gives a row per login password and password field, with its strength and breach status', async () => {
    const asked = fakeBreachService();
    const { strong, withPin } = await passwords();
    const rows = await build();
    expect(rows.map(summaryRow)).toEqual([
      ['Bank', null, expect.any(Number), false],
      ['Door', 'field', 4, false],
      ['Mail', null, 4, false],
      ['Mail', 'field', 0, false],
      ['Shop', null, 4, true],
    ]);
    expect(rows[0]!.score).toBeLessThanOrEqual(2);
    const stored = (await engine.call<{ secret: Secret }>('read_secret', { summary: main, id: withPin.secretId })).secret;
    expect(rows[1]!.fieldId).toBe(stored.userData.fields[0]!.id);
    expect(rows[2]!.document).toMatchObject({ secretId: strong.secretId, vaultId: strong.folderId });
    expect(encodedReply('build_security_report', rows)).toHaveLength(5);

    // One lookup per distinct password, by the five-digit prefix of its digest only, at the account's service.
    expect(asked.sort()).toEqual(PASSWORDS.map((p) => `${RANGE_SERVICE}/range/${sha1(p).slice(0, 5)}`).sort());
  });

  it('scores l33t spellings of words as weak', async () => {
    await setPreference('hashcheck.enabled', { variant: 'bool', field0: false });
    for (const password of ['m1ll3nn1um', 'j3nn1f3r', 'p@ssw0rd', 'dr4g0n123']) {
      await engine.createSecret(main, meta(SecretType.Account, password), login('ada', password));
    }
    const rows = await build();
    expect(rows.map((row) => [row.document.meta.label, row.score <= 2])).toEqual([
      ['dr4g0n123', true],
      ['j3nn1f3r', true],
      ['m1ll3nn1um', true],
      ['p@ssw0rd', true],
    ]);
  });

  it('asks the service named in the preferences, and none at all when none is named or the check is off', async () => {
    const asked = fakeBreachService();
    await passwords();
    await setPreference('hashcheck.server', { variant: 'string', field0: ' ' });
    expect((await build()).some((row) => row.breached)).toBe(false);
    expect(asked).toEqual([]);
    await setPreference('hashcheck.server', { variant: 'string', field0: 'https://breach.example.org' });
    await build();
    expect(asked).toHaveLength(PASSWORDS.length);
    expect(asked.every((url) => url.startsWith('https://breach.example.org/range/'))).toBe(true);

    asked.length = 0;
    await setPreference('hashcheck.enabled', { variant: 'bool', field0: false });
    await engine.call('sign_out'); // a new sign-in remembers no lookups
    await engine.signIn(account.address, account.password);
    expect((await build()).some((row) => row.breached)).toBe(false);
    expect(asked).toEqual([]);
  });

  it('counts a password whose lookup fails as not breached, and asks again next time', async () => {
    let online = false;
    const asked = fakeBreachService((url) => (online ? rangeAnswer(url) : Promise.reject(new TypeError('offline'))));
    await passwords();
    expect((await build()).map((row) => row.breached)).toEqual([false, false, false, false, false]);
    online = true;
    asked.length = 0;
    expect((await build()).map((row) => row.breached)).toEqual([false, false, false, false, true]);
    expect(asked).toHaveLength(PASSWORDS.length);
    asked.length = 0;
    await build();
    expect(asked).toEqual([]);
  });

  it('leaves out a secret whose content no longer opens, and reports the others', async () => {
    fakeBreachService();
    const { breached } = await passwords();
    await engine.call('sign_out');
    // Spoil the sealed content of the "Shop" login and chain the log anew, as a faulty write could have left it.
    const path = join(dir.root, 'quillstone-core/accounts', account.address, 'folders', `${main.id}.log`);
    let head: Uint8Array = ROOT_COMMIT;
    const chunks = readLog(new Uint8Array(await readFile(path))).records.map((record) => {
      const parts = record.subject === breached.secretId ? [record.parts[0]!, record.parts[1]!.map((b, i) => (i === 30 ? b ^ 1 : b))] : record.parts;
      const { bytes, commit } = encodeRecord(head, { ...record, parts });
      head = commit;
      return bytes;
    });
    await writeFile(path, Buffer.concat(chunks));
    await engine.signIn(account.address, account.password);
    expect((await build()).map((row) => row.document.meta.label)).toEqual(['Bank', 'Door', 'Mail', 'Mail']);
    await expect(
      engine.call('invalidate_security_report_row', { vaultId: main.id, secretId: breached.secretId, fieldId: null }),
    ).rejects.toThrow('the secret cannot be read: its data is damaged');
  });
});

describe('building a large report', () => {
  async function manyLogins(count: number) {
    for (let i = 0; i < count; i++) {
      await engine.createSecret(main, meta(SecretType.Account, `Site ${i}`), login('ada', `${i}-Zq7#pL${i * 7919}!xW`));
    }
  }

  it('lets other calls run while it measures', async () => {
    await setPreference('hashcheck.enabled', { variant: 'bool', field0: false });
    await manyLogins(40);
    const measuring = scoring.hold();
    const report = build();
    await measuring;
    const listed = await engine.call<Document[]>('load_documents', { views: [{ variant: 'all', ignoredTypes: null }], archive: null });
    expect(listed).toHaveLength(40);
    scoring.release();
    expect(await report).toHaveLength(40);
  });

  it('stops, keeping nothing, when the account signs out meanwhile', async () => {
    await setPreference('hashcheck.enabled', { variant: 'bool', field0: false });
    await manyLogins(40);
    const measuring = scoring.hold();
    const stopped = expect(build()).rejects.toThrow('the account signed out');
    await measuring;
    await engine.call('sign_out');
    await stopped;
    await engine.signIn(account.address, account.password);
    await expect(engine.call('save_security_report', { path: join(dir.root, 'r.json'), format: 1, includeAll: true })).rejects.toThrow(
      'the security report has not been built',
    );
  });
});

describe('keeping the report', () => {
  it('re-evaluates one row after its secret changed, telling a login password from a field of the same secret', async () => {
    fakeBreachService();
    const { weak, strong } = await passwords();
    await build();
    await engine.write('update_secret', {
      summary: main,
      id: weak.secretId,
      meta: meta(SecretType.Account, 'Bank'),
      secret: login('ada', STRONG),
      destination: null,
    });
    const row = await engine.call<SecReportRow>('invalidate_security_report_row', { vaultId: main.id, secretId: weak.secretId, fieldId: null });
    expect(summaryRow(row)).toEqual(['Bank', null, 4, false]);
    expect(encodedReply('invalidate_security_report_row', row)).toHaveLength(4);

    const rows = await build();
    const mailField = rows.find((r) => r.document.secretId === strong.secretId && r.fieldId !== null)!;
    const again = await engine.call<SecReportRow>('invalidate_security_report_row', {
      vaultId: strong.folderId,
      secretId: strong.secretId,
      fieldId: mailField.fieldId,
    });
    expect(summaryRow(again)).toEqual(['Mail', 'field', 0, false]);
  });

  it.each<[string, (ids: Awaited<ReturnType<typeof passwords>>) => Record<string, unknown>, string]>([
    ['an unknown field', ({ weak }) => ({ vaultId: main.id, secretId: weak.secretId, fieldId: 'no-such-field' }), 'the secret no longer has this password'],
    ['a secret identifier that is a path', () => ({ vaultId: main.id, secretId: '../x', fieldId: null }), 'invalid secret identifier'],
    ['a secret of another folder', ({ work, weak }) => ({ vaultId: work.id, secretId: weak.secretId, fieldId: null }), 'the secret does not exist'],
  ])('refuses to re-evaluate %s', async (_what, args, message) => {
    fakeBreachService();
    const ids = await passwords();
    await build();
    await expect(engine.call('invalidate_security_report_row', args(ids))).rejects.toThrow(message);
  });

  it('is dropped when disposed, and when the account signs out', async () => {
    fakeBreachService();
    await passwords();
    const save = () => engine.call('save_security_report', { path: join(dir.root, 'security-report.json'), format: 1, includeAll: true });
    await build();
    await engine.call('dispose_security_report');
    await expect(save()).rejects.toThrow('the security report has not been built');
    await build();
    await engine.call('sign_out');
    await engine.signIn(account.address, account.password);
    await expect(save()).rejects.toThrow('the security report has not been built');
  });
});

describe('saving the report', () => {
  async function saved(name: string, format: number, includeAll: boolean): Promise<string> {
    await engine.call('save_security_report', { path: join(dir.root, name), format, includeAll });
    return readFile(join(dir.root, name), 'utf8');
  }

  it('writes CSV and JSON with identifiers, names and verdicts, and never a password', async () => {
    fakeBreachService();
    const { work } = await passwords();
    await engine.createSecret(main, meta(SecretType.Account, '=HYPERLINK("x")'), login('eve', 'qwerty'));
    await build();

    const json = await saved('security-report.json', 1, true);
    const lines = JSON.parse(json) as ReportLine[];
    expect(lines.map((l) => [l.label, l.folderName, l.fieldLabel, l.breached])).toEqual([
      ['=HYPERLINK("x")', 'Documents', null, false],
      ['Bank', 'Documents', null, false],
      ['Door', 'Documents', 'Alarm', false],
      ['Mail', 'Work', null, false],
      ['Mail', 'Work', 'PIN', false],
      ['Shop', 'Documents', null, true],
    ]);
    expect(lines[3]).toMatchObject({ folderId: work.id, fieldId: null, score: 4 });

    const csv = await saved('security-report.csv', 0, false);
    const table = Papa.parse<string[]>(csv.trim(), { newline: '\r\n' }).data;
    expect(table[0]).toEqual(['folderId', 'folderName', 'secretId', 'label', 'fieldId', 'fieldLabel', 'score', 'breached']);
    // Only what needs attention, and a label that a spreadsheet would run is written as text.
    expect(table.slice(1).map((r) => [r[3], r[5], r[7]])).toEqual([
      ["'=HYPERLINK(\"x\")", '', 'false'],
      ['Bank', '', 'false'],
      ['Mail', 'PIN', 'false'],
      ['Shop', '', 'true'],
    ]);

    for (const text of [json, csv]) {
      for (const password of [...PASSWORDS, 'qwerty']) {
        expect(text).not.toContain(password);
        expect(text.toUpperCase()).not.toContain(sha1(password).slice(5));
      }
    }
  });

  it('replaces a file of the same name, and refuses a name that is not a plain file name', async () => {
    fakeBreachService();
    await passwords();
    await build();
    await saved('security-report.json', 1, false);
    expect(JSON.parse(await saved('security-report.json', 1, true))).toHaveLength(5);

    const before = await fileTree(dir.root);
    for (const [path, message] of [
      ['reports/security-report.csv', 'plain file name'],
      ['../security-report.csv', 'outside the documents directory'],
    ] as const) {
      await expect(engine.call('save_security_report', { path: join(dir.root, path), format: 0, includeAll: true })).rejects.toThrow(message);
    }
    await expect(engine.call('save_security_report', { path: join(dir.root, 'r.txt'), format: 7, includeAll: true })).rejects.toThrow(
      'unknown security report format',
    );
    expect(await fileTree(dir.root)).toEqual(before);
  });
});
