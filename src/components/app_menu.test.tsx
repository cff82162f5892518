import MoreVertIcon from '@mui/icons-material/MoreVert';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialisePlatform } from '../testing/render_app';
import { callbackEntries, IconPopupMenu, type AppMenuEntry, type PopupMenuCallback } from './app_menu';
import { renderElement } from './testing/render_element';

beforeEach(initialisePlatform);

const entries: AppMenuEntry<string>[] = [
  { value: 'rename', child: 'Rename', testId: 'menu:rename' },
  { value: 'delete', child: 'Delete', testId: 'menu:delete' },
];

describe('IconPopupMenu', () => {
  it('hands the chosen value to its action', async () => {
    const onSelected = vi.fn();
    renderElement(<IconPopupMenu icon={<MoreVertIcon />} tooltip="Actions" testId="more" entries={entries} onSelected={onSelected} />);
    act(() => screen.getByTestId('more').click());
    act(() => screen.getByTestId('menu:delete').click());
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith('delete'));
    expect(screen.queryByTestId('menu:rename')).toBeNull();
  });

  it('runs nothing when the menu is dismissed', async () => {
    const onSelected = vi.fn();
    renderElement(<IconPopupMenu icon={<MoreVertIcon />} testId="more" entries={entries} onSelected={onSelected} />);
    act(() => screen.getByTestId('more').click());
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('lets entries of callbacks run themselves when tapped', async () => {
    const onSelected = vi.fn();
    const callback: PopupMenuCallback = { onSelected, itemBuilder: () => ({ child: 'Copy value', testId: 'menu:copy' }) };
    const chosen = vi.fn();
    renderElement(<IconPopupMenu icon={<MoreVertIcon />} testId="more" entries={callbackEntries([callback], { runOnTap: true })} onSelected={chosen} />);
    act(() => screen.getByTestId('more').click());
    act(() => screen.getByTestId('menu:copy').click());
    await waitFor(() => expect(chosen).toHaveBeenCalledWith(callback));
    expect(onSelected).toHaveBeenCalledOnce();
  });
});
