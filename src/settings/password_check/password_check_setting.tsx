/*
 * Draws the password check page: a switch that turns the comparison on or off, and below it the
 * address of the server. Both parts read the same passwordCheck preferences and save under the
 * address of the signed-in user; without a user neither draws anything. The server form has no
 * buttons of its own, so the "Update" button beside it submits through the shared serverForm ref.
 * Enter in the field leads to the same onSubmit.
 */
import SecurityIcon from '@mui/icons-material/Security';
import { Box, Button } from '@mui/material';
import { BorderBox } from '../../components/boxes';
import { useMessageHost } from '../../components/message_host';
import { PagePadding } from '../../components/page_padding';
import { Toast } from '../../components/toast';
import { CellDecorations } from '../../forms/cells/cell_decoration';
import { FormCellDecoration } from '../../forms/cells/form_cell_decoration';
import { serverForm, serverFormKey } from '../../forms/form_keys';
import { UrlForm } from '../../forms/url_form';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useAppStateScope } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { useViewContext } from '../../model/use_view_context';
import { SwitchSetting } from '../components/switch_setting';

/** The breach-check server: the field and "Update", drawn as one bordered pair. */
function PasswordCheckServer() {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const context = useViewContext();
  const host = useMessageHost();
  const user = appState.user;
  // Saving needs the user's address, so the part is empty without one. The hooks come first
  // because React requires the same hook calls on every render.
  if (user === null) return null;
  // The enabled flag is not consulted here, so the server can still be edited while the scan is
  // switched off.
  const check = appState.preferences.security.passwordCheck;
  // The field takes the left decoration and the button the right one, which makes them look like a
  // single box. A server of null appears as an empty field.
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UrlForm
          ref={serverForm}
          formKey={serverFormKey}
          label={texts.server}
          schemes={['https:', 'http:']}
          decoration={CellDecorations.pairLeft}
          value={{ url: check.server ?? '' }}
          showActions={false}
          submitOnEnter
          onSubmit={({ url }) => {
            // Runs with the url the form hands over. A rejected save is passed to raiseUncaught,
            // so it does not end as an unhandled promise.
            check.setServer(user.address, url).catch(raiseUncaught);
            Toast.showSuccessMessage(host, 'Updated password check server');
            return true;
          }}
        />
      </Box>
      <FormCellDecoration decoration={CellDecorations.pairRight} focused={false} insets={{ left: 8, top: 0, right: 8, bottom: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          <Button data-testid="password-check:update-server" onClick={() => void serverForm.current?.submit(context).catch(raiseUncaught)}>
            {texts.update}
          </Button>
        </Box>
      </FormCellDecoration>
    </Box>
  );
}

/** The password check page: whether passwords are compared against breaches, and where. */
export function PasswordCheckSetting() {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const user = appState.user;
  if (user === null) return null;
  // Taken from the app state on each render, so the switch shows the value held there rather than
  // a local copy.
  const check = appState.preferences.security.passwordCheck;
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BorderBox>
          <SwitchSetting
            testId="settings:security:password-check:enabled"
            title={texts.scanDatabase}
            subtitle={texts.compareAgainstBreachedPasswords}
            leading={<SecurityIcon />}
            value={check.enabled}
            onChange={(enabled) => check.setEnabled(user.address, enabled).catch(raiseUncaught)}
          />
        </BorderBox>
        <PasswordCheckServer />
      </Box>
    </PagePadding>
  );
}
