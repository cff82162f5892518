/*
 * Lists the timeouts as a radio group and hands the chosen one to the auto lock object. That
 * object, not React state, holds the current timeout, so the page reads it on each render and uses
 * its own state to render again after a change.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import { BorderBox, BoxTitle } from '../../components/boxes';
import { withDividerBetween } from '../../components/list_extensions';
import { PagePadding } from '../../components/page_padding';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AutoLockProvision, useAppStateScope } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { autoLockChoices } from './auto_lock_value';

/** The auto lock page: after how long without activity the account is locked. */
export function AutoLockSetting() {
  const texts = useAppLocalizations();
  const user = useAppStateScope().user;
  const autoLock = AutoLockProvision.useRead();
  // Stays null until a choice is made. It is also the key of the radio group, so a change mounts
  // the group anew; ?? keeps "Never" as key 0 instead of falling back to 'initial'.
  const [chosenTimeout, setChosenTimeout] = useState<number | null>(null);
  // The return comes after the hooks, which React needs to run in the same order on every render.
  if (user === null) return null;
  const current = autoLock.timeout;
  const choose = async (minutes: number) => {
    await autoLock.changeTimeout(user.address, minutes);
    // Runs only once changeTimeout has resolved, so the render it causes reads the timeout after
    // the change.
    setChosenTimeout(minutes);
  };
  const tiles = autoLockChoices.map((choice) => {
    const selected = choice.minutes === current;
    return (
      <ListItemButton
        key={choice.minutes}
        data-testid={`settings:security:auto-lock:${choice.minutes}`}
        role="radio"
        selected={selected}
        aria-checked={selected}
        onClick={() => {
          if (!selected) choose(choice.minutes).catch(raiseUncaught);
        }}
      >
        <ListItemText primary={choice.title} />
        {selected && <CheckIcon />}
      </ListItemButton>
    );
  });
  return (
    <PagePadding>
      <BoxTitle text={texts.timeout} />
      <BorderBox>
        <Box key={chosenTimeout ?? 'initial'} role="radiogroup" aria-label={texts.timeout} sx={{ display: 'flex', flexDirection: 'column' }}>
          {withDividerBetween(tiles)}
        </Box>
      </BorderBox>
    </PagePadding>
  );
}
