/*
 * Drives the add-secret action with a signed-in user and fake dialogs, then looks at which dialogs
 * were opened and with what. A helper builds the state from a folder list and starts the action;
 * the fakes answer at once, with a choice or with a cancel. The cases cover how the page's folder
 * and kind decide the destination, what a cancel stops, and the failure when no default folder
 * exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../model/user';
import { runAddSecretAction, type NewSecretDialogs } from './add_secret_action';
import { signInResponse, summary } from '../testing/core_records';
import { newAppState } from '../testing/render';

const defaultFolder = summary('default', 0x1);
const archive = summary('archive', 0x4);
const authenticator = summary('auth', 0x8);
const contacts = summary('contacts', 0x10);
const work = summary('work', 0);

/**
 * `answers` tells an omitted answer from null: omitted gives 'Org' or 'Note', null plays the user
 * cancelling. That is why the fakes compare with undefined; `??` would turn a cancel into the
 * default choice.
 */
function run(folders: ReturnType<typeof summary>[], frame: { folder?: ReturnType<typeof summary>; kind?: number }, answers: Partial<{ kind: 'Note' | null; contact: 'Org' | null }> = {}) {
  const state = newAppState();
  state.user = new User('a', 'l', folders, signInResponse().device);
  const dialogs: NewSecretDialogs = {
    openContactTypeDialog: vi.fn(async () => (answers.contact === undefined ? 'Org' : answers.contact)),
    openSecretTypeDialog: vi.fn(async () => (answers.kind === undefined ? 'Note' : answers.kind)),
    openNewSecretDialog: vi.fn(),
  };
  // Handed back without awaiting, so that a test can also examine a rejection.
  const done = runAddSecretAction({ appState: state, ...frame, isShown: () => true, dialogs });
  return { dialogs, done };
}

const all = [defaultFolder, work, archive, authenticator, contacts];

describe('the add-secret button', () => {
  // After the name come the user's folders, the page's folder or kind, then the expected folder
  // id, kind id and contact type, and whether the kind dialog was opened. Kind 2 is what the
  // fake's 'Note' converts to. With only the default folder and kind 10, no authenticator folder
  // is found, yet the kind stays 10 and nothing is asked.
  it.each([
    ['on "/home" asks for the kind first', all, {}, 'default', 2, null, true],
    ['on a folder page puts the secret into that folder', all, { folder: work }, 'work', 2, null, true],
    ['on the archive folder page uses the default folder', all, { folder: archive }, 'default', 2, null, true],
    ['on the authenticator kind page uses the authenticator folder', all, { kind: 10 }, 'auth', 10, null, false],
    ['on the authenticator kind page without that folder uses the default folder', [defaultFolder], { kind: 10 }, 'default', 10, null, false],
    ['on the authenticator folder page fixes the kind', all, { folder: authenticator }, 'auth', 10, null, false],
    ['on the contacts folder page asks for the contact kind', all, { folder: contacts }, 'contacts', 9, 'Org', false],
    ['on the secret page of a contact uses the contacts folder', all, { kind: 9 }, 'contacts', 9, 'Org', false],
  ] as const)('%s', async (_, folders, frame, folderId, kind, contactType, askedKind) => {
    const { dialogs, done } = run([...folders], frame);
    await done;
    expect(dialogs.openNewSecretDialog).toHaveBeenCalledWith(expect.objectContaining({ id: folderId }), kind, { contactType });
    expect((dialogs.openSecretTypeDialog as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(askedKind);
  });

  // Each frame leads to the dialog being cancelled: the contacts folder asks for a contact kind,
  // an empty frame for a secret kind.
  it.each([
    ['the contact kind', { folder: contacts }, { contact: null }],
    ['the secret kind', {}, { kind: null }],
  ] as const)('opens nothing when the user cancels %s', async (_, frame, answers) => {
    const { dialogs, done } = run([...all], frame, answers);
    await done;
    expect(dialogs.openNewSecretDialog).not.toHaveBeenCalled();
  });

  // The default folder is looked up before anything else, so its absence fails the action; as the
  // action is async, that arrives as a rejection.
  it('fails without a default folder', async () => {
    const { done } = run([work], {});
    await expect(done).rejects.toThrow('could not locate a default vault summary');
  });
});
