/** A choice of the inactivity timeout, in minutes; 0 means never. */
export class AutoLockValue {
  constructor(readonly minutes: number) {}

  /** "Never", whole hours from 60 minutes on ("1 hour"), else "N minutes". */
  get title(): string {
    if (this.minutes === 0) return 'Never';
    if (this.minutes >= 60) return `${Math.round(this.minutes / 60)} hour`;
    return `${this.minutes} minutes`;
  }
}

/** The timeouts the auto lock page offers, in their order. */
export const autoLockChoices: readonly AutoLockValue[] = [5, 15, 30, 60, 0].map((minutes) => new AutoLockValue(minutes));
