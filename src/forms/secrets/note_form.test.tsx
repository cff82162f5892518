/*
 * Renders the note and certificate editors through the shared harness, with the core replaced by a
 * fake, and checks what a user sees and what a submit yields. The viewing tests open a stored
 * record and look at labels, rounded corners, hidden text and copying. The editing tests start
 * without a record, fill the cells by test id and submit, then inspect either the record handed to
 * `onSubmit` or the message on the refused cell. Both editors share one implementation, so tables
 * run the same steps for each with its own key prefix.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../ffi/records/secrets';
import { NoteFormRecord, PemFormRecord } from './form_records';
import { NoteForm, PemForm } from './note_form';
import { cellLabelled, cellLabels, messageOf, renderEditor, roundedCorners } from './testing/editor_harness';
import { folders } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';

// Vitest hoists this call above the imports, so the editors load the fake in place of the real
// core module.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const writeText = vi.fn(async (_text: string) => undefined);
const certificate = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
const notice = 'Must be a PEM encoded certificate or key';

/**
 * Both record classes take these same fields; the comment travels inside the user data, where the
 * layout looks for it.
 */
const fields = (text: string, comment: string | null = null) => ({
  folder: folders.main,
  name: 'Stored',
  text,
  tags: [],
  flags: 0,
  userData: new UserData({ fields: [], comment }),
});

// `configurable` lets the next test define the property again; without it the second definition
// would throw.
beforeEach(() => Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true }));
afterEach(() => {
  writeText.mockClear();
});

describe('viewing a note', () => {
  // The only cell is both first and last in the column, so it gets both pairs of corners.
  it('without a comment shows one cell, rounded at the top and the bottom', async () => {
    await renderEditor(bridge, NoteForm, { value: new NoteFormRecord(fields('hello')), readOnly: true });
    expect(cellLabels()).toEqual(['Note']);
    expect(roundedCorners(cellLabelled('Note'))).toEqual({ top: true, bottom: true });
    expect(screen.getByTestId('note:text-input').textContent).toBe('hello');
  });

  it('with a comment rounds the note at the top and the comment at the bottom', async () => {
    await renderEditor(bridge, NoteForm, { value: new NoteFormRecord(fields('hello', 'by Sam')), readOnly: true });
    expect(cellLabels()).toEqual(['Note', 'Comment']);
    expect(roundedCorners(cellLabelled('Note'))).toEqual({ top: true, bottom: false });
    expect(roundedCorners(cellLabelled('Comment'))).toEqual({ top: false, bottom: true });
  });
});

describe('viewing a certificate', () => {
  it('hides the text until "Show content", while "Copy value" copies the full text', async () => {
    await renderEditor(bridge, PemForm, { value: new PemFormRecord(fields(certificate)), readOnly: true });
    expect(screen.getByText('Content is hidden')).toBeTruthy();
    expect(screen.queryByTestId('pem:text-input')).toBeNull();
    fireEvent.click(cellLabelled('Certificate'));
    fireEvent.click(await screen.findByTestId('view-secret:copy-value'));
    // The copy is checked while the text is still hidden, which shows that it takes the record's
    // value and not the displayed one.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(certificate));
    fireEvent.click(screen.getByTestId('show-content'));
    expect(screen.getByTestId('pem:text-input').textContent).toBe(certificate);
    expect(screen.queryByText(notice)).toBeNull();
  });
});

describe('editing a note or a certificate', () => {
  // The note row uses text that is not PEM, since a note accepts any text; the certificate row
  // needs PEM markers to pass.
  it.each<[string, typeof NoteForm | typeof PemForm, string, boolean, string]>([
    ['note', NoteForm, 'note', false, 'any text, PEM or not'],
    ['certificate', PemForm, 'pem', true, certificate],
  ])('(%s) yields the record of the cells, the notice shown only for a certificate', async (_case, Editor, prefix, withNotice, text) => {
    const user = userEvent.setup();
    const { submit, onSubmit } = await renderEditor(bridge, Editor as typeof NoteForm);
    expect(screen.queryByText(notice) !== null).toBe(withNotice);
    await user.type(screen.getByTestId(`${prefix}:name-input`), 'Keys');
    await user.click(screen.getByTestId(`${prefix}:text-input`));
    // Pasting enters the whole text at once, line breaks included.
    await user.paste(text);
    await user.type(screen.getByTestId(`${prefix}:comment-input`), 'kept');
    expect(await submit()).toBe(true);
    // `toMatchObject` ignores other properties, so the comment inside the user data gets its own
    // check below.
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({ name: 'Keys', text, folder: folders.main, flags: 0, tags: [] });
    expect(onSubmit.mock.calls[0]?.[0].userData.comment).toBe('kept');
  });

  it.each<[string, typeof NoteForm | typeof PemForm, string, string]>([
    ['a note', NoteForm, 'note', 'Note'],
    ['a certificate', PemForm, 'pem', 'Certificate'],
  ])('refuses %s of only white space with "is required"', async (_case, Editor, prefix, label) => {
    const user = userEvent.setup();
    const { submit, onSubmit } = await renderEditor(bridge, Editor as typeof NoteForm);
    await user.type(screen.getByTestId(`${prefix}:name-input`), 'Keys');
    // Three spaces fail the required check first, so the certificate editor also reports "is
    // required" and never reaches its PEM check.
    await user.type(screen.getByTestId(`${prefix}:text-input`), '   ');
    expect(await submit()).toBe(false);
    expect(messageOf(label)).toBe('is required');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('refuses a certificate that is not PEM encoded with "must be PEM encoded"', async () => {
    const user = userEvent.setup();
    const { submit, onSubmit } = await renderEditor(bridge, PemForm);
    await user.type(screen.getByTestId('pem:name-input'), 'Keys');
    await user.type(screen.getByTestId('pem:text-input'), 'not a pem');
    expect(await submit()).toBe(false);
    // The validator stores this message itself and returns an empty string, so the test also shows
    // that the empty result does not replace the stored message.
    expect(messageOf('Certificate')).toBe('must be PEM encoded');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
