// The contacts folder's page: letter sections, the import/export row over the first one, avatars
// from the photo with the initials in their place when there is none or it cannot be shown; and
// the group members dialog.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxAvatarBytes } from '../components/contact_list_item';
import { openGroupMembersDialog } from '../dialogs';
import { withoutMissingMembers } from '../dialogs/group_members_dialog';
import { UriProperty } from '../ffi/vcard/properties';
import { folders, listed } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { signedInAppState } from '../testing/render';
import { ContactList } from './contact_list';
import { groupByFirstCharacter } from './group_by_first_character';
import { renderVault } from './testing/vault_harness';

// Vitest lifts this call above the imports, so code that loads `../ffi/api` gets the fake core,
// the same module that `bridge` comes from. The answers set on `bridge` below are therefore the
// ones the page sees.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * The id is the label in lower case with each run of spaces as one hyphen: "Ada King" gives
 * "ada-king". The tests below spell out such ids in test ids, in the expected `loadAvatar` call
 * and in member values, so a change to this rule breaks them.
 */
const contact = (label: string) => listed(label, { vaultId: 'contacts', secretId: label.toLowerCase().replace(/\s+/g, '-') });
const appState = () => signedInAppState([folders.main, folders.contacts]);

/**
 * Stands in for the browser's own function, so that a photo gets a fixed address whatever its
 * bytes are.
 */
const createObjectURL = vi.fn((_blob: Blob) => 'blob:photo');
beforeEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
});
// `mockClear` forgets the recorded calls but keeps the implementation, so the next test still gets
// "blob:photo".
afterEach(() => createObjectURL.mockClear());

describe('the contact list', () => {
  it('lists the contacts under their letters, with one import/export row above the first letter', async () => {
    // With no photo the initials are part of a row's text: "Bbob" is the initial "B" followed by
    // the label "bob", and "BJbill Jones" is "BJ" before its label.
    bridge.loadAvatar.mockResolvedValue(null);
    // The order matters: B comes before A in the result because "bob" comes first, and "bill
    // Jones" joins the B section although "Alice" stands between them. Lower and upper case share
    // a letter.
    const documents = ['bob', 'Alice', 'bill Jones'].map(contact);
    await renderVault(bridge, { appState: appState(), page: <ContactList folder={folders.contacts} groups={groupByFirstCharacter(documents)} /> });
    const sections = screen.getAllByTestId(/^contacts:section:/);
    // The pattern `^contact:` needs the colon right after "contact", so it takes the rows and
    // passes over `contact-avatar:` and `contacts:letter`.
    expect(sections.map((section) => [within(section).getByTestId('contacts:letter').textContent, within(section).queryAllByTestId(/^contact:/).map((row) => row.textContent)])).toEqual([
      ['B', ['Bbob', 'BJbill Jones']],
      ['A', ['AAlice']],
    ]);
    expect(within(sections[0]!).getByTestId('contacts:import').textContent).toBe('Import');
    expect(within(sections[0]!).getByTestId('contacts:export').textContent).toBe('Export');
    expect(within(sections[1]!).queryByTestId('contacts:import')).toBeNull();
  });

  it('shows the empty contacts folder when no contact has a label', async () => {
    // A contact is passed in, but grouping leaves out one with an empty label. The page then gets
    // no groups and shows the empty state.
    await renderVault(bridge, { appState: appState(), page: <ContactList folder={folders.contacts} groups={groupByFirstCharacter([contact('')])} /> });
    expect(screen.getByTestId('empty-title').textContent).toBe('Contacts is empty');
  });

  // The answers are functions, so that a case sets its mock when its own test runs and not while
  // the table is built. One byte over `maxAvatarBytes` is the smallest size that is refused.
  it.each<[string, () => void, boolean]>([
    ['a photo', () => bridge.loadAvatar.mockResolvedValue(new Uint8Array([0x89, 0x50])), true],
    ['no photo', () => bridge.loadAvatar.mockResolvedValue(null), false],
    ['a photo too large to draw', () => bridge.loadAvatar.mockResolvedValue(new Uint8Array(maxAvatarBytes + 1)), false],
    ['a failed load', () => bridge.loadAvatar.mockRejectedValue(new Error('damaged')), false],
  ])('draws the avatar of a contact with %s', async (_, answer, photo) => {
    // Has to come before the render, which is what starts the load.
    answer();
    await renderVault(bridge, { appState: appState(), page: <ContactList folder={folders.contacts} groups={groupByFirstCharacter([contact('Ada King')])} /> });
    const avatar = screen.getByTestId('contact-avatar:ada-king');
    // Waiting for the load first gives the cases without a photo their meaning, since "false"
    // could also hold before anything was asked for.
    await waitFor(() => expect(bridge.loadAvatar).toHaveBeenCalledWith({ summary: folders.contacts, id: 'ada-king' }));
    await waitFor(() => expect(avatar.dataset.photo).toBe(String(photo)));
    if (!photo) expect(avatar.textContent).toBe('AK');
  });

  it('falls back to the initials when the photo does not decode', async () => {
    bridge.loadAvatar.mockResolvedValue(new Uint8Array([1, 2, 3]));
    await renderVault(bridge, { appState: appState(), page: <ContactList folder={folders.contacts} groups={groupByFirstCharacter([contact('Ada King')])} /> });
    const avatar = screen.getByTestId('contact-avatar:ada-king');
    // The image has to be there before its error can be fired, so the test waits for the photo
    // state first. The error is sent by hand and does not depend on real decoding.
    await waitFor(() => expect(avatar.dataset.photo).toBe('true'));
    fireEvent.error(avatar.querySelector('img')!);
    await waitFor(() => expect(avatar.dataset.photo).toBe('false'));
    expect(avatar.textContent).toBe('AK');
  });
});

describe('the group members dialog', () => {
  const people = ['Ada', 'Bob', 'Cy'].map(contact);
  // The last part is a person's `secretId`, thus the lower-case "bob" and not the label "Bob".
  const member = (id: string) => new UriProperty({ value: `urn:qst:member:${id}` });

  it('drops the members that name no person', () => {
    // "gone" has the right form but matches no person, and the mailto value is no member URN. The
    // other two keep the order of the members, bob before ada, not the order of `people`.
    const members = [member('bob'), member('gone'), new UriProperty({ value: 'mailto:x@y' }), member('ada')];
    expect(withoutMissingMembers(members, people).map((m) => m.value)).toEqual(['urn:qst:member:bob', 'urn:qst:member:ada']);
  });

  it('toggles people by a tap, appends in tap order and gives the list on "Ok"', async () => {
    await renderVault(bridge, { appState: appState() });
    // Left without `await` on purpose: the promise settles when a button closes the dialog, which
    // the clicks below do.
    const result = openGroupMembersDialog(people, [member('bob'), member('gone')]);
    const row = async (label: string) => screen.findByTestId(`group-member:${label}`);
    expect((await row('Bob')).dataset.selected).toBe('true');
    fireEvent.click(await row('Ada'));
    // Bob starts selected, so the first tap removes him and the second appends him after Ada:
    // [bob] becomes [bob, ada], then [ada], then [ada, bob]. "gone" is not in the result either.
    fireEvent.click(await row('Bob'));
    fireEvent.click(await row('Bob'));
    fireEvent.click(screen.getByTestId('group-members:ok'));
    expect((await result)?.map((m) => m.value)).toEqual(['urn:qst:member:ada', 'urn:qst:member:bob']);
  });

  it('says that there are no people yet, and "Cancel" gives nothing', async () => {
    await renderVault(bridge, { appState: appState() });
    const result = openGroupMembersDialog([], [member('bob')]);
    expect((await screen.findByText('No people in your contacts yet')).textContent).toBeTruthy();
    fireEvent.click(screen.getByTestId('group-members:cancel'));
    // Null tells a cancelled dialog apart from one confirmed with a list.
    expect(await result).toBeNull();
  });
});
