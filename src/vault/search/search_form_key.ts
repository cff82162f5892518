import { FormKey } from '../../forms/form_state/form_key';

/** The form of the search page's query field. */
export const searchFormKey = new FormKey('searchForm');
