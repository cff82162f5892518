/**
 * One run of either side of pairing, from the pairing URL to its end, as a
 * stream of events. Problems become `error` events with words that can be
 * shown, never a failed stream; stopping closes the channel at once.
 */
import { PairingError } from '../../../protocol/pairing_error';
import {
  type AccountGrant,
  type NewDevice,
  type PairTransport,
  runAccept,
  runOffer,
} from '../../../protocol/pairing_exchange';
import {
  formatPairUrl,
  PAIR_URL_LIFETIME_MS,
  type PairRole,
  type PairUrlParts,
  readPairUrl,
  toBase64Url,
} from '../../../protocol/pair_url';
import { connectRelay, type RelaySocketFactory } from '../../../protocol/relay_transport';
import { randomBytes } from '../crypto/random';
import type { AccountInfo } from '../model/accounts';
import { Subscription } from '../messages/subscription';
import { EngineError } from '../service';

/** Where a pairing starts: a URL the other device shows, or the server through which this one shows its own. */
export type PairStart = { readonly variant: 'shareUrl'; readonly field0: string } | { readonly variant: 'serverOriginUrl'; readonly field0: string };

type ErrorEvent = { readonly variant: 'error'; readonly field0: string };

export type OfferEvent =
  | { readonly variant: 'pairingUrl'; readonly field0: string }
  | ErrorEvent
  | { readonly variant: 'finished' };

export type AcceptEvent =
  | { readonly variant: 'pairingUrl'; readonly field0: string }
  | ErrorEvent
  | { readonly variant: 'fetch'; readonly field0: string }
  | { readonly variant: 'finished'; readonly field0: AccountInfo };

/** What pairing asks of the account and sync parts of the core. */
export interface PairingAccounts {
  /** The servers of the signed-in account through which it may offer pairing. */
  offerServers(): Promise<readonly string[]>;
  /** Adds the new device to the signed-in account's signed device list on `server`; what it needs to join. */
  trustDevice(server: string, device: NewDevice): Promise<AccountGrant>;
  /** Drops a device that did not confirm its joining from the signed-in account's device list. */
  untrustDevice(device: NewDevice): Promise<void>;
  /** This device, as it introduces itself to an account it joins. */
  newDevice(): Promise<NewDevice>;
  /** Fetches the account from the server, as the newly trusted device, and installs it here. */
  installAccount(grant: AccountGrant): Promise<AccountInfo>;
}

export interface PairingContext {
  readonly accounts: PairingAccounts;
  readonly openSocket: RelaySocketFactory;
  readonly now: () => number;
  /** Logs that a run failed, by its reason only. */
  readonly report: (reason: string) => void;
}

/** A running side of pairing; `stop` ends it and its stream. */
export class PairingRun<E> {
  readonly events = new Subscription<E | ErrorEvent>(() => undefined);
  private transport: PairTransport | null = null;
  private stopped = false;

  stop(): void {
    this.stopped = true;
    this.transport?.close();
    this.events.end();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  connect(context: PairingContext, url: PairUrlParts): PairTransport {
    if (this.stopped) throw new PairingError('stopped');
    this.transport = connectRelay(url.server, url.channel, context.openSocket);
    return this.transport;
  }

  emit(event: E | ErrorEvent): void {
    if (!this.stopped) this.events.push(event);
  }

  /** Runs `body`, turning its failure into an error event; the stream ends either way. */
  async run(context: PairingContext, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      if (!this.stopped) {
        context.report(error instanceof Error ? error.name : 'unknown');
        this.emit({ variant: 'error', field0: shownMessage(error) });
      }
    } finally {
      this.transport?.close();
      this.events.end();
    }
  }
}

/** Words for the screen: the core's own errors say what happened; anything else stays vague. */
function shownMessage(error: unknown): string {
  if (error instanceof PairingError || error instanceof EngineError) return error.message;
  if (error instanceof Error && error.name === 'SyncError') return `The server refused pairing: ${error.message}`;
  return 'Pairing failed';
}

/** Server URLs as the user may type them, with or without the closing slash. */
export function sameServer(a: string, b: string): boolean {
  return a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
}

function newUrl(context: PairingContext, server: string, role: PairRole): PairUrlParts {
  return {
    server,
    channel: toBase64Url(randomBytes(16)),
    secret: randomBytes(32),
    role,
    expires: context.now() + PAIR_URL_LIFETIME_MS,
  };
}

/** The parts of a scanned URL made by the other side, or the PairingError saying why it cannot be used. */
function scannedUrl(context: PairingContext, text: string, otherRole: PairRole): PairUrlParts {
  const reading = readPairUrl(text, context.now());
  if (!reading.ok) throw new PairingError(reading.reason === 'expired' ? 'expired' : 'invalid_url');
  if (reading.parts.role !== otherRole) throw new PairingError('wrong_role');
  return reading.parts;
}

/** The offering side, on the signed-in device. */
export function startOffer(context: PairingContext, start: PairStart): PairingRun<OfferEvent> {
  const run = new PairingRun<OfferEvent>();
  void run.run(context, async () => {
    const url =
      start.variant === 'shareUrl'
        ? scannedUrl(context, start.field0, 'accept')
        : newUrl(context, start.field0, 'offer');
    const servers = await context.accounts.offerServers();
    if (!servers.some((server) => sameServer(server, url.server))) {
      throw new EngineError('The pairing code names a server that this account does not use');
    }
    const transport = run.connect(context, url);
    if (start.variant === 'serverOriginUrl') run.emit({ variant: 'pairingUrl', field0: formatPairUrl(url) });
    // From the moment it may be listed until it confirms that it joined, the new device is on probation.
    let listed: NewDevice | null = null;
    const trust = (device: NewDevice) => {
      listed = device;
      return context.accounts.trustDevice(url.server, device);
    };
    try {
      await runOffer(transport, url, trust, { now: context.now });
    } catch (error) {
      if (listed) await untrust(context, listed);
      throw error;
    }
    run.emit({ variant: 'finished' });
  });
  return run;
}

/** Drops a device whose pairing did not finish; when that fails, the user is told to revoke it. */
async function untrust(context: PairingContext, device: NewDevice): Promise<void> {
  try {
    await context.accounts.untrustDevice(device);
  } catch {
    throw new EngineError('Pairing did not finish and the new device may still be trusted: revoke it under Devices');
  }
}

/** The accepting side, on the device that joins an account. */
export function startAccept(context: PairingContext, start: PairStart): PairingRun<AcceptEvent> {
  const run = new PairingRun<AcceptEvent>();
  void run.run(context, async () => {
    const url =
      start.variant === 'shareUrl'
        ? scannedUrl(context, start.field0, 'offer')
        : newUrl(context, start.field0, 'accept');
    const device = await context.accounts.newDevice();
    const transport = run.connect(context, url);
    if (start.variant === 'serverOriginUrl') run.emit({ variant: 'pairingUrl', field0: formatPairUrl(url) });
    let account: AccountInfo | null = null;
    await runAccept(
      transport,
      url,
      device,
      async (grant) => {
        run.emit({ variant: 'fetch', field0: grant.address });
        account = await context.accounts.installAccount(grant);
      },
      { now: context.now },
    );
    if (account) run.emit({ variant: 'finished', field0: account });
  });
  return run;
}
