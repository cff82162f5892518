import type { FormErrors } from '../../base/use_form_widget';
import type { FormKey } from '../../form_state/form_key';
import type { ContactFormRecord } from '../form_records';

/** The five inputs every contact section takes. */
export interface ContactSectionProps {
  readonly formKey: FormKey;
  readonly readOnly: boolean;
  /** The contact viewed or edited; none for a new one. */
  readonly record: ContactFormRecord | null;
  readonly errors: FormErrors;
  /** The keyboard's submit action in a field of the section, given the field's name. */
  readonly onFieldSubmitted: (name: string) => void;
}

