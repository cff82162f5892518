/** Why a pairing failed, in words that can be shown; never carries a secret. */
export type PairingErrorCode =
  | 'invalid_url'
  | 'expired'
  | 'already_used'
  | 'wrong_role'
  | 'not_confirmed'
  | 'tampered'
  | 'out_of_order'
  | 'peer_left'
  | 'timeout'
  | 'unreachable'
  | 'stopped';

/**
 * The Record type requires a text for each code, so adding a code to the union without one fails
 * type checking.
 */
const MESSAGES: Record<PairingErrorCode, string> = {
  invalid_url: 'The pairing code is not valid',
  expired: 'The pairing code has expired, please start again',
  already_used: 'The pairing code was already used, please start again',
  wrong_role: 'Both devices are on the same side of pairing: one must offer the account and the other join it',
  not_confirmed: 'The other device could not prove it scanned this pairing code; nothing was shared',
  tampered: 'A pairing message was altered on its way; pairing stopped',
  out_of_order: 'A pairing message was lost, repeated or reordered on its way; pairing stopped',
  peer_left: 'The other device left before pairing completed',
  timeout: 'The other device did not answer in time; pairing stopped',
  unreachable: 'The server could not be reached for pairing',
  stopped: 'Pairing was stopped',
};

/**
 * Keeps the code as a field beside the text, so a catcher can branch on the code without matching
 * words.
 */
export class PairingError extends Error {
  override readonly name = 'PairingError';
  /**
   * The default message is looked up from the code passed just before it: 'timeout' alone yields
   * its table text, while an explicit second argument, even an empty one, replaces it.
   */
  constructor(
    readonly code: PairingErrorCode,
    message: string = MESSAGES[code],
  ) {
    super(message);
  }
}
