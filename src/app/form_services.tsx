import { ContactLoader } from '../components/contact_loader';
import type { FormServices } from '../forms/form_services';

/** The views that the forms show of the application: a group member's row from its reference. */
export const appFormServices: FormServices = {
  contactLoader: (reference, onTap) => <ContactLoader urn={reference} onTap={onTap} />,
};
