/*
 * Checks the shortcut menu page over the fake bridge: the kinds it offers, how a switch changes
 * the stored list, and what a failed read shows. The stored list holds the hidden kinds, so a
 * switch is on when its kind is absent from the list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preferenceOf } from '../../model/core_types';
import { renderSettings } from '../testing/settings_harness';
import { ShortcutMenuSetting } from './shortcut_menu_setting';
import { api as bridge } from '../../testing/fake_core';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

/**
 * The order matters, because the first test compares this list with the tiles in document order.
 */
const kinds = ['account', 'note', 'card', 'bank', 'identity', 'list', 'file', 'pem'];
const switchOf = (kind: string) => screen.getByTestId(`settings:appearance:shortcut-${kind}:switch`) as HTMLInputElement;
const hiddenOf = (stored: ReturnType<typeof preferenceOf.stringList> | undefined) => String(stored);

describe('the shortcut menu page', () => {
  it('offers the eight kinds, all on when none is hidden; never contacts or authenticators', async () => {
    await renderSettings(<ShortcutMenuSetting />);
    await screen.findByText('Secret Types');
    // The pattern ends right after the kind's name, which keeps out the switches inside the tiles:
    // their ids go on with `:switch`.
    expect(screen.getAllByTestId(/^settings:appearance:shortcut-[a-z]+$/).map((tile) => tile.dataset.testid)).toEqual(
      kinds.map((kind) => `settings:appearance:shortcut-${kind}`),
    );
    expect(kinds.map((kind) => switchOf(kind).checked)).toEqual(kinds.map(() => true));
    expect(screen.getByText('Logins')).toBeTruthy();
  });

  it('shows a hidden kind off; switching a kind off and on again leaves the list as it was', async () => {
    const { preferences } = await renderSettings(<ShortcutMenuSetting />, { stored: { 'menu.shortcutTypeItems': preferenceOf.stringList(['SecretType.Card']) } });
    await screen.findByText('Secret Types');
    expect(switchOf('card').checked).toBe(false);
    const before = hiddenOf(preferences.get('menu.shortcutTypeItems'));
    fireEvent.click(screen.getByTestId('settings:appearance:shortcut-note'));
    // Hiding a kind appends it, so Card alone becomes Card, Note. Waiting for the stored list
    // before the second click makes that click start from a finished first change.
    await waitFor(() => expect(preferences.get('menu.shortcutTypeItems')?.equals(preferenceOf.stringList(['SecretType.Card', 'SecretType.Note']))).toBe(true));
    fireEvent.click(screen.getByTestId('settings:appearance:shortcut-note'));
    await waitFor(() => expect(hiddenOf(preferences.get('menu.shortcutTypeItems'))).toBe(before));
  });

  it('shows the failure to read the hidden kinds', async () => {
    // `prepare` runs after the map has been set up to answer the preference calls and before the
    // page is rendered, so this rejection replaces that answer and already meets the first read.
    await renderSettings(<ShortcutMenuSetting />, { prepare: () => bridge.getStringList.mockRejectedValue(new Error('store locked')) });
    expect(await screen.findByText('Failed to load shortcut preferences')).toBeTruthy();
    expect(screen.getByText(/store locked/i)).toBeTruthy();
    // The error takes the place of the switches; without a known list they would show positions
    // that may not be the stored ones.
    expect(screen.queryByText('Secret Types')).toBeNull();
  });
});
