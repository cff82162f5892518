/*
 * Shows a switch for each shortcut kind and stores which kinds are hidden. The page stops if
 * nobody is signed in, the loader reads the hidden names for the account's address, and the
 * switches are drawn from that list. Because the list records what is hidden, an empty one means
 * that everything is on.
 */
import { Box } from '@mui/material';
import { useFuture } from '../../components/async_snapshot';
import { BorderBox, BoxTitle } from '../../components/boxes';
import { AsyncSnapshotError } from '../../components/error_message';
import { SecretIcon } from '../../components/icons';
import { LoadingIndicator } from '../../components/loading_indicator';
import { PagePadding } from '../../components/page_padding';
import { SecretTypeAction, SecretTypeConvert } from '../../domain/secret_type_convert';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { shortcutItemName } from '../../model/preferences/shortcut_preferences';
import { ShortcutPreferencesProvision, useAppStateScope } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { withDividerBetween } from '../../components/list_extensions';
import { SwitchSetting } from '../components/switch_setting';

function ShortcutSwitches({ address, hidden }: { address: string; hidden: readonly string[] }) {
  const texts = useAppLocalizations();
  const shortcuts = ShortcutPreferencesProvision.useRead();
  const tiles = shortcuts.getShortcutKinds().map((kind) => {
    // A kind goes by two names: this one is what the preference stores, while the test id uses the
    // secret type's name. For a card they are `SecretType.Card` and `card`. The lookup in `hidden`
    // and the write in `setTypeEnabled` must use the same one, or a switched-off kind would come
    // back on.
    const name = shortcutItemName(kind);
    return (
      <SwitchSetting
        key={kind}
        testId={`settings:appearance:shortcut-${SecretTypeConvert.toSecretTypeName(kind)}`}
        title={new SecretTypeAction(kind, true).groupTitle(texts)}
        leading={<SecretIcon kind={kind} />}
        value={!hidden.includes(name)}
        onChange={(enabled) => shortcuts.setTypeEnabled(address, name, enabled).catch(raiseUncaught)}
      />
    );
  });
  return (
    <PagePadding>
      <BoxTitle text="Secret Types" />
      <BorderBox>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>{withDividerBetween(tiles)}</Box>
      </BorderBox>
    </PagePadding>
  );
}

function ShortcutMenuLoader({ address }: { address: string }) {
  const shortcuts = ShortcutPreferencesProvision.useRead();
  // The account's address is among the dependencies, so another account gets its own read instead
  // of the previous account's list.
  const snapshot = useFuture(() => shortcuts.getPreferences(address), [shortcuts, address]);
  // Both early returns have to come before `snapshot.value` is used, since a list is available
  // only once the read has succeeded.
  if (snapshot.status === 'waiting') return <LoadingIndicator />;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load shortcut preferences" />;
  return <ShortcutSwitches address={address} hidden={snapshot.value} />;
}

/** The shortcut menu page: which secret kinds the add-secret shortcuts offer. */
export function ShortcutMenuSetting() {
  const user = useAppStateScope().user;
  // Checking here, above the loader, lets the loader take a plain address and call its hooks
  // unconditionally.
  if (user === null) return null;
  return <ShortcutMenuLoader address={user.address} />;
}
