import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from '../components/dialog_stack';
import {
  AcceptEvent_Error,
  AcceptEvent_Fetch,
  AcceptEvent_Finished,
  AcceptEvent_PairingUrl,
  AccountInfo,
  type AcceptEvent,
  OfferEvent_Error,
  OfferEvent_Finished,
  OfferEvent_PairingUrl,
  type OfferEvent,
  Origin,
  PairUrl_ServerOriginUrl,
  PairUrl_ShareUrl,
} from '../ffi/records/accounts';
import { api as core } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';
import { controlledStream } from '../testing/streams';
import { openPairAcceptDialog, signInLocation } from './pair_accept_dialog';
import { openPairOfferDialog } from './pair_offer_dialog';
import { pairUrlValidator } from './shared_steps';

vi.mock('../ffi/api', () => import('../testing/fake_core'));
const scanned = vi.hoisted(() => ({ text: null as string | null }));
vi.mock('../dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../dialogs')>()),
  openScanBarcodeDialog: vi.fn(async () => scanned.text),
}));

const CODE = 'qst-pair:v1?server=x';
const serverA = new Origin({ name: 'A', url: 'http://127.0.0.1:8787' });
const serverB = new Origin({ name: 'B', url: 'https://sync.example.org' });
let offers: ReturnType<typeof controlledStream<OfferEvent>>;
let accepts: ReturnType<typeof controlledStream<AcceptEvent>>;

beforeEach(() => {
  scanned.text = CODE;
  offers = controlledStream<OfferEvent>();
  accepts = controlledStream<AcceptEvent>();
  core.startPairingOffer.mockReturnValue(offers.stream);
  core.startPairingAccept.mockReturnValue(accepts.stream);
  core.stopPairingOffer.mockResolvedValue(undefined);
  core.stopPairingAccept.mockResolvedValue(undefined);
  core.getQrImage.mockResolvedValue(new Uint8Array([137, 80, 78, 71]));
});

function openOffer(servers: readonly Origin[]) {
  const appState = signedInAppState();
  appState.remotes.servers = servers;
  const view = renderView(null, { appState });
  let closed = false;
  act(() => void openPairOfferDialog().then(() => (closed = true)));
  return { ...view, closed: () => closed };
}

const choose = (type: 'mobile' | 'desktop') => {
  fireEvent.click(screen.getByTestId(`device-type:${type}`));
  fireEvent.click(screen.getByTestId('pair:next'));
};

describe('offering side', () => {
  it('starts with Desktop marked; one server and a mobile show the code through that server', async () => {
    openOffer([serverA]);
    expect(screen.getByText('Select the type of device you want to connect.')).toBeTruthy();
    expect(screen.getByTestId('device-type:desktop').getAttribute('aria-checked')).toBe('true');
    choose('mobile');
    expect(screen.getByText('Connecting to server...')).toBeTruthy();
    expect(core.startPairingOffer).toHaveBeenCalledWith({ url: new PairUrl_ServerOriginUrl({ field0: serverA.url }) });
    act(() => offers.sink().data(new OfferEvent_PairingUrl({ field0: CODE })));
    expect(screen.getByText('Scan the QR code on the mobile device.')).toBeTruthy();
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
    expect(core.getQrImage).toHaveBeenCalledWith({ value: CODE });
    expect(screen.getByText('Keep this dialog open until pairing is completed.')).toBeTruthy();
  });

  it('asks for the server among several for a mobile, with the first marked', () => {
    openOffer([serverA, serverB]);
    choose('mobile');
    expect(screen.getByTestId(`choose-server:${serverA.url}`).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId(`choose-server:${serverB.url}`));
    fireEvent.click(screen.getByTestId('pair:next'));
    expect(core.startPairingOffer).toHaveBeenCalledWith({ url: new PairUrl_ServerOriginUrl({ field0: serverB.url }) });
  });

  it('for a desktop asks no server and starts only after a scan, with the scanned share URL', async () => {
    openOffer([serverA, serverB]);
    choose('desktop');
    expect(screen.queryByTestId(`choose-server:${serverA.url}`)).toBeNull();
    expect(core.startPairingOffer).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('pair:scan'));
    expect(await screen.findByText('Connecting device...')).toBeTruthy();
    // The run starts in an effect once the text is drawn.
    await waitFor(() => expect(core.startPairingOffer).toHaveBeenCalledWith({ url: new PairUrl_ShareUrl({ field0: CODE }) }));
  });

  it('leaves the scan step as it is when the scan is cancelled', async () => {
    scanned.text = null;
    openOffer([serverA]);
    choose('desktop');
    fireEvent.click(screen.getByTestId('pair:scan'));
    await act(async () => undefined);
    expect(screen.getByTestId('pair:scan')).toBeTruthy();
    expect(core.startPairingOffer).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['an error event after the code', () => offers.sink().data(new OfferEvent_Error({ field0: 'Peer gone' })), 'Peer gone'],
    ['a failure of the stream itself', () => offers.sink().error(new Error('port closed')), 'port closed'],
  ])('shows %s in place of the code', async (_name, fail, text) => {
    openOffer([serverA]);
    choose('mobile');
    act(() => offers.sink().data(new OfferEvent_PairingUrl({ field0: CODE })));
    act(fail);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });

  it('closes once the sync and the reload of the devices are done', async () => {
    const view = openOffer([serverA]);
    core.syncAll.mockResolvedValue([]);
    core.listTrustedDevices.mockResolvedValue([]);
    choose('mobile');
    act(() => offers.sink().data(new OfferEvent_Finished()));
    await waitFor(() => expect(view.closed()).toBe(true));
    expect(core.startPairingOffer).toHaveBeenCalledTimes(1);
    expect(core.syncAll).toHaveBeenCalledTimes(1);
    expect(core.listTrustedDevices).toHaveBeenCalledTimes(1);
    expect(offers.cancelled()).toBe(true);
    expect(core.stopPairingOffer).toHaveBeenCalled();
  });

  it('shows a failed sync after pairing and stays open', async () => {
    const view = openOffer([serverA]);
    core.syncAll.mockRejectedValue(new Error('offline'));
    choose('mobile');
    act(() => offers.sink().data(new OfferEvent_Finished()));
    expect(await screen.findByText(/syncing the account failed: offline/)).toBeTruthy();
    expect(view.closed()).toBe(false);
    expect(core.listTrustedDevices).not.toHaveBeenCalled();
  });

  it('stops the offer when closed at the scan, before anything started, and a failing stop goes unnoticed', async () => {
    core.stopPairingOffer.mockRejectedValue(new Error('fault'));
    const uncaught = vi.fn();
    window.addEventListener('unhandledrejection', uncaught);
    openOffer([serverA]);
    choose('desktop');
    act(() => dialogStack.closeAll());
    await act(async () => undefined);
    expect(core.stopPairingOffer).toHaveBeenCalledTimes(1);
    expect(core.startPairingOffer).not.toHaveBeenCalled();
    window.removeEventListener('unhandledrejection', uncaught);
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('shows nothing for an account without servers', () => {
    openOffer([]);
    expect(screen.queryByText('Connect Device')).toBeNull();
  });
});

function openAccept() {
  const view = renderView(null);
  act(() => void openPairAcceptDialog());
  return view;
}

describe('accepting side', () => {
  it.each(['mobile', 'desktop'] as const)('leads from %s to the scan step, with the notice first', (type) => {
    openAccept();
    expect(screen.getByText('Which kind of device are you connecting to?')).toBeTruthy();
    expect(screen.getByText(/navigate to Settings > Devices and tap the Connect Device button/)).toBeTruthy();
    choose(type);
    expect(screen.getByText('Scan the QR code on the other device to connect.')).toBeTruthy();
  });

  it('joins through the scanned code and opens the sign-in of the joined account', async () => {
    const account = new AccountInfo({ address: '0x1234567890abcdef', label: 'A & B=c' });
    core.listAccounts.mockResolvedValue([account]);
    const view = openAccept();
    choose('desktop');
    fireEvent.click(screen.getByTestId('pair:scan'));
    expect(await screen.findByText('Pairing device...')).toBeTruthy();
    // The run starts in an effect of the view that shows the text, so it may follow the text.
    await waitFor(() => expect(core.startPairingAccept).toHaveBeenCalledWith({ shareUrl: new PairUrl_ShareUrl({ field0: CODE }) }));
    act(() => accepts.sink().data(new AcceptEvent_Fetch({ field0: account.address })));
    expect(screen.getByText('Fetching account 0x123...bcdef...')).toBeTruthy();
    act(() => accepts.sink().data(new AcceptEvent_Finished({ field0: account })));
    expect(await screen.findByText('Connected to account, sign in required')).toBeTruthy();
    expect(view.appState.accountNotifier.accounts).toEqual([account]);
    expect(view.currentLocation()).toBe('/signin?address=0x1234567890abcdef&label=A%20%26%20B%3Dc&configurePreferences=1');
    expect(core.startPairingAccept).toHaveBeenCalledTimes(1);
    expect(core.stopPairingAccept).toHaveBeenCalled();
  });

  it('shows its own code through a named server, for a signed-in device to scan', async () => {
    openAccept();
    choose('mobile');
    const show = screen.getByTestId('pair-accept:show-code') as HTMLButtonElement;
    expect(show.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('pair-accept:server-url'), { target: { value: ' http://127.0.0.1:8787 ' } });
    fireEvent.click(show);
    expect(core.startPairingAccept).toHaveBeenCalledWith({ shareUrl: new PairUrl_ServerOriginUrl({ field0: 'http://127.0.0.1:8787' }) });
    act(() => accepts.sink().data(new AcceptEvent_PairingUrl({ field0: CODE })));
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
    act(() => accepts.sink().data(new AcceptEvent_Error({ field0: 'The pairing code has expired' })));
    expect(screen.getByText('The pairing code has expired')).toBeTruthy();
  });

  it('stops the accepting side when closed during the progress', async () => {
    openAccept();
    choose('desktop');
    fireEvent.click(screen.getByTestId('pair:scan'));
    await screen.findByText('Pairing device...');
    await waitFor(() => expect(core.startPairingAccept).toHaveBeenCalled());
    act(() => dialogStack.closeAll());
    expect(accepts.cancelled()).toBe(true);
    expect(core.stopPairingAccept).toHaveBeenCalledTimes(1);
  });
});

describe('shared steps', () => {
  it.each([
    [true, null],
    [false, 'URL is invalid format'],
  ])('the validator answers a core verdict of %s with %s', async (valid, message) => {
    core.validatePairUrl.mockResolvedValue(valid);
    expect(await pairUrlValidator('some text')).toBe(message);
  });

  it('encodes the joined account into the sign-in location', () => {
    expect(signInLocation(new AccountInfo({ address: 'a b', label: 'x&y' }))).toBe('/signin?address=a%20b&label=x%26y&configurePreferences=1');
  });
});
