/*
 * Shows the installed version with its update check, and below it the channel chooser. The two
 * blocks are independent here: the check appears for everyone, while the chooser needs an account
 * because the choice is saved under the account's address.
 */
import { alpha, Box, Typography } from '@mui/material';
import { BorderBox, BoxTitle } from '../../components/boxes';
import { DropDown } from '../../components/drop_down';
import { PagePadding } from '../../components/page_padding';
import { SoftwareUpdateFlow } from '../../components/software_update_flow';
import { availableChannels, defaultChannel, type DownloadChannel } from '../../model/software_update';
import { SoftwareUpdateProvision, useAppStateScope, useThemeView } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';

/** The channel chooser; only the default channel can be chosen for now. */
function UpdateChannel() {
  const user = useAppStateScope().user;
  // The channel may still be unset, in which case the chooser shows `defaultChannel`. The chooser
  // matches channels by id, so a channel held in another object still finds its entry.
  const softwareUpdate = SoftwareUpdateProvision.useWatch();
  const view = useThemeView();
  // Stands below the hooks because React needs the same hooks to run on every render, with or
  // without a user.
  if (user === null) return null;
  // 50 / 255 is about 0.2, so the names of channels that can't be chosen are drawn at a fifth of
  // full opacity.
  const muted = alpha(view.theme.app.scheme.onBackground, 50 / 255);
  return (
    <Box>
      <BoxTitle text="Channel" />
      <BorderBox>
        <DropDown<DownloadChannel>
          testId="update:channel"
          label="Channel"
          monospace
          expanded
          value={softwareUpdate.channel ?? defaultChannel}
          isSame={(a, b) => a.id === b.id}
          items={availableChannels.map((channel) => ({
            value: channel,
            disabled: !channel.isDefault,
            testId: `update:channel:${channel.id}`,
            child: <Typography sx={channel.isDefault ? undefined : { color: muted }}>{channel.name}</Typography>,
          }))}
          onChanged={(channel) => {
            // An empty selection is ignored. Nothing awaits this callback, so a failed change is
            // passed to `raiseUncaught` instead of being lost.
            if (channel !== null) softwareUpdate.changeChannel(user.address, channel).catch(raiseUncaught);
          }}
        />
      </BorderBox>
    </Box>
  );
}

/** The update page: the installed version, what the update check found, and the channel. */
export function Update() {
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <BoxTitle text="Version" />
          <BorderBox padding={[16, 16, 16, 16]}>
            <SoftwareUpdateFlow />
          </BorderBox>
        </Box>
        <UpdateChannel />
      </Box>
    </PagePadding>
  );
}
