/** Both sides of device pairing: at most one run of each at a time, stopped by the screen that started it. */
import type { AcceptEvent, OfferEvent, PairingAccounts, PairingContext, PairingRun } from '../pairing/pairing_run';
import { startAccept, startOffer } from '../pairing/pairing_run';
import { validatePairUrl } from '../../../protocol/pair_url';
import type { RelaySocket } from '../../../protocol/relay_transport';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import type { OperationHandlers } from './operation_args';

/**
 * Used when the options supply no socket opener. The check makes a platform without `WebSocket`
 * fail with a readable engine error instead of a ReferenceError.
 */
function browserSocket(url: string): RelaySocket {
  if (typeof WebSocket === 'undefined') throw new EngineError('This device cannot open a pairing channel');
  return new WebSocket(url) as unknown as RelaySocket;
}

export function pairingHandlers(state: EngineState, accounts: PairingAccounts): OperationHandlers {
  const context: PairingContext = {
    accounts,
    openSocket: state.options.openRelaySocket ?? browserSocket,
    now: state.settings.now,
    report: (reason) => void state.logger.warn('pairing', 'pairing failed', { reason }),
  };
  // Each side keeps its own run, so starting or stopping an offer leaves a running accept alone,
  // and the other way round.
  let offer: PairingRun<OfferEvent> | null = null;
  let accept: PairingRun<AcceptEvent> | null = null;

  return {
    validate_pair_url: async (args): Promise<boolean> => validatePairUrl(args.url, state.settings.now()),

    // The run starts when the operation is called, not when its stream is first read, and any
    // earlier offer is stopped before it. The stream holds its own `run`, so it keeps to that
    // run's events even after `offer` is replaced.
    start_pairing_offer: (args): AsyncIterable<OfferEvent> => {
      offer?.stop();
      const run = startOffer(context, args.url);
      offer = run;
      return { [Symbol.asyncIterator]: () => run.events };
    },

    // Stopping when no offer is running does nothing and still answers null.
    stop_pairing_offer: async (): Promise<null> => {
      offer?.stop();
      offer = null;
      return null;
    },

    start_pairing_accept: (args): AsyncIterable<AcceptEvent> => {
      accept?.stop();
      const run = startAccept(context, args.shareUrl);
      accept = run;
      return { [Symbol.asyncIterator]: () => run.events };
    },

    stop_pairing_accept: async (): Promise<null> => {
      accept?.stop();
      accept = null;
      return null;
    },
  };
}
