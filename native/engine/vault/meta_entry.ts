import type { SecretMeta } from '../model/secrets';

/** What lists know of a secret, sealed apart from its content. */
export interface MetaEntry {
  readonly meta: SecretMeta;
  /** The vCard kind index of a contact, so contact lists need no content. */
  readonly contactType: number | null;
  /** The folder an archived secret came from. */
  readonly origin: string | null;
}
