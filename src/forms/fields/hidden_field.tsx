import { useFormField } from '../form_state/use_form_field';

/** A field without an editor: it registers a value that its owner changes through the form. */
export function HiddenField<T>({ name, initialValue }: { name: string; initialValue?: T | undefined }) {
  useFormField<T>({ name, initialValue });
  return null;
}
