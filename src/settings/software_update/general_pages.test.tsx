/*
 * Covers three small pages: the software update, about and contact pages. The bridge, the URL
 * opener and the clipboard are replaced by doubles, so a click is judged by the arguments that
 * reach them and by the text the page then shows.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateStatus } from '../../ffi/records/updates';
import { writeClipboardText } from '../../platform/clipboard';
import { openUrl } from '../../platform/open_url';
import { About, websiteAddress } from '../about/about';
import { Contact, mailLink } from '../contact/contact';
import { renderSettings } from '../testing/settings_harness';
import { Update } from './update';
import { api as bridge } from '../../testing/fake_core';
import { newAppState } from '../../testing/render';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../platform/open_url', () => ({ openUrl: vi.fn(() => true) }));
// Resolves at once, so a copy counts as successful and the confirmation can appear.
vi.mock('../../platform/clipboard', () => ({ writeClipboardText: vi.fn(async () => undefined) }));

/**
 * No update is available and there is no download address, which the page reports as "Latest
 * version is installed".
 */
const latest = new UpdateStatus({ updateAvailable: false, version: '0.1.0', downloadUrl: null, releaseNotes: 'https://example.test/notes' });

beforeEach(() => {
  // The reset drops recorded calls as well as implementations. The contact test leaves an opener
  // that throws, and the about test compares the whole call list, so neither may carry over to
  // another test.
  vi.mocked(openUrl).mockReset().mockReturnValue(true);
  bridge.updateCheck.mockResolvedValue(latest);
});

describe('the update page', () => {
  it('shows the check of the running build on Beta; Stable and Canary cannot be chosen', async () => {
    await renderSettings(<Update />);
    expect(await screen.findByText('Latest version is installed')).toBeTruthy();
    // The search is limited to the check's own area because the channel chooser also shows the
    // text "Beta".
    expect(within(screen.getByTestId('update-check')).getByText('Beta')).toBeTruthy();
    // The build number depends on the build under test, so any string will do. The channel is sent
    // by its id, `beta`, not by its display name.
    expect(bridge.updateCheck).toHaveBeenCalledWith({ buildNumber: expect.any(String), channel: 'beta' });
    // The list opens on mouse down, an event that `fireEvent.click` would not send.
    fireEvent.mouseDown(screen.getByTestId('update:channel'));
    const options = await screen.findAllByRole('option');
    // A null means that the attribute is absent, so the option can be chosen.
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-disabled')])).toEqual([
      ['Beta', null],
      ['Stable', 'true'],
      ['Canary', 'true'],
    ]);
  });

  it('without an account shows the version but no channel', async () => {
    await renderSettings(<Update />, { appState: newAppState() });
    await screen.findByText('Latest version is installed');
    expect(screen.queryByTestId('update:channel')).toBeNull();
  });
});

describe('the about page', () => {
  it('opens the web site and its documentation and legal pages', async () => {
    await renderSettings(<About />);
    fireEvent.click(screen.getByTestId('about:website'));
    fireEvent.click(screen.getByText('User Guide'));
    fireEvent.click(screen.getByText('Privacy Policy'));
    // Comparing the whole call list checks the order, the number of calls and the exact form of
    // each address: the guide has no trailing slash, the privacy page has one.
    expect(vi.mocked(openUrl).mock.calls).toEqual([[websiteAddress()], [`${websiteAddress()}/docs/user-guide`], [`${websiteAddress()}/legal/privacy/`]]);
  });
});

describe('the contact page', () => {
  it('copies exactly the address', async () => {
    await renderSettings(<Contact />);
    const [copy] = screen.getAllByTestId(/^contact:copy:/);
    fireEvent.click(copy!);
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    // The expected text is read from the button itself, so the test holds for whichever address
    // comes first.
    expect(writeClipboardText).toHaveBeenCalledWith(copy!.textContent);
  });

  it('opens the mail link with the encoded subject, and says so when nothing can take it', async () => {
    await renderSettings(<Contact />);
    const [mail] = screen.getAllByTestId(/^contact:mail:/);
    const address = mail!.dataset.testid!.slice('contact:mail:'.length);
    fireEvent.click(mail!);
    // Spaces in the subject must arrive as %20.
    expect(openUrl).toHaveBeenCalledWith(`mailto:${address}?subject=QST%20App%20Enquiry`);
    expect(mailLink('a@b.test')).toBe('mailto:a@b.test?subject=QST%20App%20Enquiry');
    // Replaced after the first click, so the same button first succeeds and then meets an opener
    // that throws.
    vi.mocked(openUrl).mockImplementation(() => {
      throw new Error('no mail application');
    });
    fireEvent.click(mail!);
    expect(await screen.findByText('Failed to open email link (mailto:)')).toBeTruthy();
  });
});
