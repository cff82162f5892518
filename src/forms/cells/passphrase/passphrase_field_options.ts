/** The controls a password cell adds beside its editor. */
export interface PassphraseFieldOptions {
  /** The eye toggle that hides or shows the value. */
  readonly showViewToggle: boolean;
  /** The key button "Open Password Assistant". */
  readonly showAssistant: boolean;
  /** The key button opens the PIN assistant instead of the password assistant. */
  readonly usePinAssistant: boolean;
}

export const PassphraseFieldOptionsOf = {
  none: { showViewToggle: false, showAssistant: false, usePinAssistant: false },
  viewToggle: { showViewToggle: true, showAssistant: false, usePinAssistant: false },
  withAssistant: { showViewToggle: true, showAssistant: true, usePinAssistant: false },
  withPinAssistant: { showViewToggle: true, showAssistant: true, usePinAssistant: true },
} as const satisfies Record<string, PassphraseFieldOptions>;
