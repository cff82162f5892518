/*
 * Renders the system message list over a mocked core and follows messages from loading to opening,
 * plus the icon drawn for a level. A test first answers loadMessages, then renders and waits for
 * the list, which replaces the loading text once the promise settles. The core's mocks are shared
 * with the rendered components, so call counts show what the rows asked for.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { SysMessageLevel } from '../ffi/records/enums';
import { SysMessage, type SysMessageEntry } from '../ffi/records/messages';
import { SysMessageIcon } from './sys_message_icon';
import { SystemMessages } from './system_messages';
import { api as core } from '../testing/fake_core';
import { initialisePlatform, renderView } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

// The shared set-up drops the mocks' answers before this hook runs, so marking as read has to be
// answered again for each test; otherwise the call would reject and a tapped unread row would stay
// collapsed.
beforeEach(async () => {
  await initialisePlatform();
  core.markMessageRead.mockResolvedValue(undefined);
});

const message = (fields: Partial<ConstructorParameters<typeof SysMessage>[0]> = {}) =>
  new SysMessage({ created: '2024-05-07T05:03:09Z', title: 'Backup', content: 'Export an archive', priority: 1, isRead: false, level: SysMessageLevel.Warn, ...fields });

async function showMessages(entries: SysMessageEntry[]) {
  core.loadMessages.mockResolvedValue(entries);
  renderView(<SystemMessages />);
  // This has to run straight after rendering, before anything is awaited, because the loading text
  // goes away as soon as the answer arrives.
  expect(screen.getByText('Loading messages...')).toBeTruthy();
  return screen.findByTestId('system-messages');
}

describe('the list of system messages', () => {
  // The list adds a trailing null to its rows and puts dividers between neighbours: 3 messages
  // make 4 items and so 3 rules, while 0 messages leave the null alone with no rule.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
  ])('puts a rule after each of %d messages, the last one included', async (count, rules) => {
    const entries: SysMessageEntry[] = Array.from({ length: count }, (_, i) => [`key-${i}`, message({ title: `Message ${i}` })]);
    const list = await showMessages(entries);
    // The first button in a row is its header, whose text is just the title here because these
    // messages have no subtitle. Comparing the arrays also checks the order.
    const titles = within(list).queryAllByTestId('system-message').map((m) => within(m).getAllByRole('button')[0]!.textContent);
    expect(titles).toEqual(entries.map(([, m]) => m.title));
    expect(within(list).queryAllByRole('separator')).toHaveLength(rules);
  });

  it('marks an unread message read once when it opens, and not when it closes', async () => {
    await showMessages([['backup', message({ subTitle: 'Weekly' })]]);
    expect(screen.getByText('Weekly')).toBeTruthy();
    expect(screen.getByTestId('system-message:unread')).toBeTruthy();
    // The row awaits the core before it changes state, so the click needs an async act to let that
    // promise settle.
    await act(async () => screen.getByText('Backup').click());
    expect(core.markMessageRead).toHaveBeenCalledWith({ key: 'backup' });
    expect(screen.queryByTestId('system-message:unread')).toBeNull();
    const row = screen.getByText('Backup').closest('[aria-expanded]')!;
    expect(row.getAttribute('aria-expanded')).toBe('true');
    await act(async () => screen.getByText('Backup').click());
    expect(row.getAttribute('aria-expanded')).toBe('false');
    expect(core.markMessageRead).toHaveBeenCalledTimes(1);
    // The count goes 1, 1, 2 over opening, closing and opening again: the row tests the loaded
    // message's isRead, which is still false, and not its own read state.
    await act(async () => screen.getByText('Backup').click());
    expect(core.markMessageRead).toHaveBeenCalledTimes(2);
  });

  it('does not ask the core for a message already read, nor draws its dot', async () => {
    await showMessages([['read', message({ isRead: true })]]);
    expect(screen.queryByTestId('system-message:unread')).toBeNull();
    await act(async () => screen.getByText('Backup').click());
    expect(core.markMessageRead).not.toHaveBeenCalled();
  });

  it('gives only the release notice an "Install" action', async () => {
    await showMessages([
      ['urn:qst:software:update', message({ title: 'New app release', level: SysMessageLevel.Info })],
      ['other', message({ title: 'Other' })],
    ]);
    const [release, other] = screen.getAllByTestId('system-message');
    // Neither row has been opened, so the button is found in the collapsed content, which is
    // already in the document.
    expect(within(release!).getByTestId('system-message:install').textContent).toBe('Install');
    expect(within(other!).queryByTestId('system-message:install')).toBeNull();
  });

  it('shows a failed load in an error box', async () => {
    core.loadMessages.mockRejectedValue(new NativeCoreException('no account is signed in'));
    renderView(<SystemMessages />);
    expect(await screen.findByText('Failed to load system messages')).toBeTruthy();
    expect(screen.getByTestId('error-message').textContent).toBe('no account is signed in');
  });
});

describe('SysMessageIcon', () => {
  it.each([
    [SysMessageLevel.Info, 'info'],
    [SysMessageLevel.Warn, 'warning'],
    [SysMessageLevel.Error, 'report'],
  ])('draws %s with the %s icon', async (level, name) => {
    renderView(<SysMessageIcon level={level} />);
    await waitFor(() => expect(screen.getByTestId(`sys-message-icon-${name}`)).toBeTruthy());
  });
});
