// Listed secrets for the dialogs' tests.
import { SecretType } from '../../../ffi/records/enums';
import { Document, ExtraFields } from '../../../ffi/records/folders';
import { SecretMeta } from '../../../ffi/records/secrets';

/**
 * The id defaults to the label, so two secrets with one label in the same vault need explicit ids.
 * The fixed update time keeps the records equal between runs.
 */
export function listedSecret(label: string, { vaultId = 'default', secretId = label, kind = SecretType.Note } = {}): Document {
  return new Document({
    vaultId,
    secretId,
    meta: new SecretMeta({ kind, flags: 0, label, lastUpdated: '2024-01-01T00:00:00.000Z', tags: [], favorite: false }),
    extra: new ExtraFields({ contactType: null }),
  });
}
