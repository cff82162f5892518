/*
 * Checks through a full engine which passwords are scored again when the security report is built,
 * and what becomes of the stored scores. Each test starts with a fresh folder, account and set of
 * counting threads, then creates secrets and builds the report, often a second time after a
 * change. `seen` records the passwords that reached the threads, so one missing from it had its
 * score from the cache. Emptying `seen.items` between builds shows the second build alone.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderFlag, type Summary } from '../model/folders';
import { SecretType } from '../model/secrets';
import { paths } from '../storage/layout';
import { login, makeTempDir, meta, signedInEngine, type TestEngine } from '../testing/engine_fixture';
import type { SecReportRow } from './security_report';
import type { ScoringThreads } from './scoring_pool';
import { inProcessThread, type ScoreItem } from './scoring_thread';

/** Scoring threads that count what they are given and whether they were ended. */
function countingThreads(count = 2) {
  // One record shared by the threads started here, so the totals hold whichever thread got a
  // batch.
  const seen = { items: [] as string[], started: 0, terminated: 0 };
  const threads: ScoringThreads = {
    count,
    start() {
      seen.started += 1;
      // The scores are real ones, worked out in process; the wrapper only takes notes.
      const inner = inProcessThread();
      return {
        score(items: readonly ScoreItem[]) {
          seen.items.push(...items.map((item) => item.password));
          return inner.score(items);
        },
        terminate() {
          seen.terminated += 1;
        },
      };
    },
  };
  return { threads, seen };
}

const WEAK = 'password123';
const STRONG = 'Vq8#zL2!rW9$kT4m';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let account: Awaited<ReturnType<typeof signedInEngine>>;
let engine: TestEngine;
let main: Summary;
let seen: ReturnType<typeof countingThreads>['seen'];
beforeEach(async () => {
  dir = await makeTempDir();
  const counting = countingThreads();
  seen = counting.seen;
  account = await signedInEngine(dir.root, { scoringThreads: counting.threads });
  engine = account.engine;
  main = account.folder(FolderFlag.Default);
});
afterEach(() => dir.remove());

const scoresFile = () => join(dir.root, paths.passwordScores(account.address));
/**
 * Sorted by label, so that the expectations do not depend on the order of the rows.
 */
const build = async () =>
  (await engine.call<SecReportRow[]>('build_security_report'))
    .map((row) => [row.document.meta.label, row.score])
    .sort(([a], [b]) => String(a).localeCompare(String(b)));
/**
 * Signing out drops the scores held in memory, so what a later build knows without scoring must
 * come from the file.
 */
const signInAgain = async () => {
  await engine.call('sign_out');
  await engine.signIn(account.address, account.password);
};

describe('password scores', () => {
  it('scores each distinct password once, and a new sign-in scores none of them again', async () => {
    // Four accounts make three distinct items: Bank and Shop share both password and account name,
    // so they get one tag and are scored once.
    for (const [label, user, password] of [
      ['Bank', 'ada', WEAK],
      ['Shop', 'ada', WEAK],
      ['Mail', 'ada', STRONG],
      ['Work', 'bob', STRONG],
    ] as const) {
      await engine.createSecret(main, meta(SecretType.Account, label), login(user, password));
    }
    const first = await build();
    expect(first).toEqual([['Bank', 0], ['Mail', 4], ['Shop', 0], ['Work', 4]]);
    // The same password under another account name is another question (the name is a user input).
    expect(seen.items.sort()).toEqual([WEAK, STRONG, STRONG].sort());

    await signInAgain();
    seen.items.length = 0;
    expect(await build()).toEqual(first);
    expect(seen.items).toEqual([]);
  });

  it('scores only a changed password after a new sign-in, and forgets the scores of passwords gone', async () => {
    const bank = await engine.createSecret(main, meta(SecretType.Account, 'Bank'), login('ada', WEAK));
    await engine.createSecret(main, meta(SecretType.Account, 'Mail'), login('ada', STRONG));
    await build();
    const sizeWithTwo = (await readFile(scoresFile())).length;
    await engine.write('update_secret', {
      summary: main,
      id: bank.secretId,
      meta: meta(SecretType.Account, 'Bank'),
      secret: login('ada', 'another Str0ng one!'),
      destination: null,
    });

    await signInAgain();
    seen.items.length = 0;
    expect(await build()).toEqual([['Bank', 4], ['Mail', 4]]);
    expect(seen.items).toEqual(['another Str0ng one!']);
    // Equal length shows that the old score went: the new password's entry took its place, leaving
    // two scores, not three.
    expect((await readFile(scoresFile())).length).toBe(sizeWithTwo);
  });

  it('scores only the edited password when another secret changes', async () => {
    await engine.createSecret(main, meta(SecretType.Account, 'Bank'), login('ada', WEAK));
    const mail = await engine.createSecret(main, meta(SecretType.Account, 'Mail'), login('ada', STRONG));
    await build();
    // There is no sign-out here: Bank's score is still in memory, and the edit changed only Mail's
    // tag.
    seen.items.length = 0;
    await engine.write('update_secret', {
      summary: main,
      id: mail.secretId,
      meta: meta(SecretType.Account, 'Mail'),
      secret: login('ada', 'another Str0ng one!'),
      destination: null,
    });
    expect(await build()).toEqual([['Bank', 0], ['Mail', 4]]);
    expect(seen.items).toEqual(['another Str0ng one!']);
  });

  it('keeps them sealed, scores afresh when the file is damaged, and deletes them with the account', async () => {
    await engine.createSecret(main, meta(SecretType.Account, 'Bank'), login('ada', WEAK));
    await build();
    const sealed = await readFile(scoresFile());
    expect(sealed.includes(Buffer.from(WEAK))).toBe(false);

    // One flipped bit, with the length unchanged, must be enough to have the stored score
    // discarded; the report still comes out right because the password is scored again.
    sealed[sealed.length - 1]! ^= 1;
    await writeFile(scoresFile(), sealed);
    await signInAgain();
    seen.items.length = 0;
    expect(await build()).toEqual([['Bank', 0]]);
    expect(seen.items).toEqual([WEAK]);

    await engine.call('delete_account');
    // ENOENT means that the file itself is gone, not merely emptied or unreadable.
    await expect(readFile(scoresFile())).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('ends every scoring thread it started at sign-out', async () => {
    // More than a batch, so that a second thread starts when the first is still at work.
    for (let i = 0; i < 30; i++) await engine.createSecret(main, meta(SecretType.Account, `Login ${i}`), login('ada', `pw-${i}-x`));
    await build();
    // Without this, the last check could pass as zero equal to zero.
    expect(seen.started).toBeGreaterThan(0);
    // Building a report leaves its threads running; they are ended at the sign-out below.
    expect(seen.terminated).toBe(0);
    await engine.call('sign_out');
    expect(seen.terminated).toBe(seen.started);
  }, 30_000);
});
