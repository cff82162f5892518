/*
 * Tests the settings tiles through the DOM, rendered by the shared settings harness. For the
 * switch the order matters: a tap asks the check, and only a true answer flips the tile and
 * reports the new value. The rest covers the help button, the tile keeping its own value, and the
 * action and page tiles inside a section.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { renderSettings } from '../testing/settings_harness';
import { ActionSetting, PageSetting } from './action_setting';
import { SettingsSection } from './settings_section';
import { SwitchSetting } from './switch_setting';
import { deferred } from '../../testing/streams';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const switchOf = (key: string) => screen.getByTestId(`${key}:switch`) as HTMLInputElement;

describe('the switch tile', () => {
  // The same steps run for both test ids, as a tap on either must start the same change.
  it.each([
    ['the row', 'tile'],
    ['the switch', 'tile:switch'],
  ])('a tap on %s asks the check with the value before the change, then flips and reports', async (_what, target) => {
    const onChange = vi.fn();
    const onBeforeChange = vi.fn(async () => true);
    await renderSettings(<SwitchSetting testId="tile" title="T" leading={null} value={false} onBeforeChange={onBeforeChange} onChange={onChange} />);
    fireEvent.click(screen.getByTestId(target));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(true));
    // The check gets the old value and onChange the new one: false and true on this tap, true and
    // false on the second.
    expect(onBeforeChange).toHaveBeenCalledWith(false);
    expect(switchOf('tile').checked).toBe(true);
    fireEvent.click(screen.getByTestId(target));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(false));
    expect(onBeforeChange).toHaveBeenLastCalledWith(true);
  });

  it('stays as it was and reports nothing when the check answers false', async () => {
    const onChange = vi.fn();
    // Keeps the check pending until the test answers it; resolving inside act lets the updates
    // that follow finish before the expectations run.
    const answer = deferred<boolean>();
    await renderSettings(<SwitchSetting testId="tile" title="T" leading={null} value onBeforeChange={() => answer.promise} onChange={onChange} />);
    fireEvent.click(screen.getByTestId('tile'));
    await act(async () => answer.resolve(false));
    expect(switchOf('tile').checked).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps the value it shows when rebuilt with another value', async () => {
    function Owner() {
      const [value, setValue] = useState(false);
      return (
        <>
          <button type="button" data-testid="flip-owner" onClick={() => setValue(!value)} />
          <SwitchSetting testId="tile" title="T" leading={null} value={value} onChange={() => undefined} />
        </>
      );
    }
    await renderSettings(<Owner />);
    fireEvent.click(screen.getByTestId('flip-owner'));
    // The owner now passes true, yet the tile still shows false: value only gives the starting
    // state, so a parent can't move the switch through it later.
    expect(switchOf('tile').checked).toBe(false);
  });

  it('opens its help in the "Help" alert without toggling', async () => {
    const onChange = vi.fn();
    await renderSettings(<SwitchSetting testId="tile" title="T" leading={null} value={false} help="The help text" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('tile:help'));
    expect(await screen.findByText('The help text')).toBeTruthy();
    expect(screen.getByText('Help')).toBeTruthy();
    // Opening the help must not count as a tap on the tile.
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the action and page tiles', () => {
  it('run their action or go to their location', async () => {
    const onTap = vi.fn();
    const { location } = await renderSettings(
      <SettingsSection title="Section">
        {[
          <ActionSetting key="a" testId="action" title="Act" subtitle="Runs" icon={null} onTap={onTap} />,
          <PageSetting key="p" testId="page" title="Go" subtitle="Opens" icon={null} route="/settings/about" />,
        ]}
      </SettingsSection>,
    );
    expect(screen.getByText('Section')).toBeTruthy();
    // Two tiles give one separator, so it stands between them and none follows the last.
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('action'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('page'));
    // Waits because the navigation need not be finished when the click returns.
    await waitFor(() => expect(location()).toBe('/settings/about'));
  });
});
