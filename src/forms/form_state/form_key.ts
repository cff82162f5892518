import type { FormStateManager } from './form_state_manager';

/**
 * Names one form of the form-state manager. While a form with this key is shown, `current` is
 * its manager; cells and hosts reach the form's fields through it.
 */
export class FormKey {
  private manager: FormStateManager | null = null;

  constructor(readonly debugLabel: string) {}

  get current(): FormStateManager | null {
    return this.manager;
  }

  attach(manager: FormStateManager): void {
    this.manager = manager;
  }

  detach(manager: FormStateManager): void {
    if (this.manager === manager) this.manager = null;
  }

  /** Sets a field's value when the form is shown and has that field; false otherwise. */
  setFieldValue(name: string, value: unknown): boolean {
    const manager = this.manager;
    if (manager === null || !manager.hasField(name)) return false;
    manager.setFieldValue(name, value);
    return true;
  }
}
