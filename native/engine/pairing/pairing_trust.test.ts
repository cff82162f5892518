/*
 * Runs a whole pairing between two engines through a test server and cuts one side's connection
 * partway. One case breaks the joining device's socket, the other the offering device's. In both,
 * the offering side must end with an error, and the new device must be gone from the account's
 * device list, on the server and as the offering engine reports it.
 */
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { toBase64 } from '../../../protocol/encoding';
import type { RelaySocket, RelaySocketFactory } from '../../../protocol/relay_transport';
import type { TrustedDevice } from '../model/accounts';
import { Device, deviceInfo, firstDevice } from '../testing/sync_fixture';
import type { AcceptEvent, OfferEvent } from './pairing_run';
import { serverForTests } from '../testing/server_for_tests';

const testServer = serverForTests();

const relaySocket: RelaySocketFactory = (url) => new WebSocket(url) as unknown as RelaySocket;

/** A relay socket whose connection breaks when the `lost`-th message of the exchange arrives, before it is read. */
function losing(lost: number): RelaySocketFactory {
  return (url) => {
    const socket = new WebSocket(url);
    // Taken before `Object.assign` shadows the method, so that the replacement can still reach the
    // socket's own one.
    const listen = socket.addEventListener.bind(socket);
    let received = 0;
    return Object.assign(socket, {
      addEventListener: (type: string, listener: (event: never) => void) => {
        if (type !== 'message') return listen(type as 'open', listener as (event: WebSocket.Event) => void);
        listen('message', (event) => {
          // Only binary messages count: a string ends the condition before `++received`. With
          // `lost` at 3, two binary messages reach the listener and the third closes the socket
          // instead.
          if (typeof event.data !== 'string' && ++received === lost) socket.close();
          else listener(event as never);
        });
      },
    }) as unknown as RelaySocket;
  };
}

let run = 0;
it.each<[string, 'offer' | 'accept', number]>([
  ['the grant of the account', 'accept', 3],
  ['the word that the new device joined', 'offer', 4],
])('a pairing that loses %s leaves no new device trusted', async (_what, breaking, message) => {
  run += 1;
  const socketOf = (side: 'offer' | 'accept') => (side === breaking ? losing(message) : relaySocket);
  const { a, address } = await firstDevice(`${testServer.root}/a${run}`, testServer.server.url, { openRelaySocket: socketOf('offer') });
  const b = new Device(`${testServer.root}/b${run}`, deviceInfo('Chromium 131'), { openRelaySocket: socketOf('accept') });
  await b.prepare();

  // Stepped by hand, because the joining side needs the URL from the first event before it can
  // start.
  const offer = a.engine.open<OfferEvent>('start_pairing_offer', { url: { variant: 'serverOriginUrl', field0: testServer.server.url } })[Symbol.asyncIterator]();
  const shown = (await offer.next()).value as { variant: 'pairingUrl'; field0: string };
  expect(shown.variant).toBe('pairingUrl');
  await b.engine.stream<AcceptEvent>('start_pairing_accept', { shareUrl: { variant: 'shareUrl', field0: shown.field0 } });
  // `startOffer` awaits the removal of a listed device before its error becomes an event, so the
  // lists below can be read without waiting.
  const ended = await offer.next();
  expect(ended.value).toMatchObject({ variant: 'error' });
  expect((await offer.next()).done).toBe(true);

  const listed = (await testServer.server.store.accountKeys(address))!.deviceList.devices.map((d) => d.publicKey);
  expect(listed).toEqual([toBase64(a.signIn.device.publicKey)]);
  const trusted = await a.engine.call<TrustedDevice[]>('list_trusted_devices');
  expect(trusted.map((d) => d.publicId)).toEqual([a.signIn.device.publicId]);
});
