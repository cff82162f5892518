import { Alert } from '../components/alert';
import type { SecretType } from '../ffi/records/enums';
import { useAppLocalizations } from '../l10n/localizations_context';

/** Stands where the editor of a kind without one would be. */
export function UnsupportedSecretKind({ type }: { type: SecretType }) {
  const texts = useAppLocalizations();
  return (
    <Alert kind="info">
      <span data-testid="secret:unsupported-kind" data-kind={type.name}>
        {texts.unsupportedSecretKind}
      </span>
    </Alert>
  );
}
