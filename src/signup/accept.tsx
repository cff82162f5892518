/*
 * Shows the notices about the account password above a switch, and lets the user go on only once
 * that switch is on. The switch lives in local state; while it is off, the navigation gets no
 * handler for "Next", which disables the button. The caller hears of the acceptance only through
 * onNext, not when the switch moves.
 */
import { Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { Alert } from '../components/alert';
import { LabeledSwitch } from '../components/labeled_switch';
import { FormNavigation } from '../forms/base/form_navigation';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AgreeTerms } from './agree_terms';
import { StepBody } from './signup_step';

/**
 * The first step: the user takes responsibility for the account password. "Next" is enabled
 * only while the switch is on; the switch starts on when the step was accepted before.
 */
export function Accept({ onNext, accepted: acceptedBefore }: { onNext: () => void; accepted: boolean | null }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  // Both null and false start the switch off. The prop is read only when the step mounts; a later
  // change of it does not move the switch.
  const [accepted, setAccepted] = useState(acceptedBefore === true);
  const secondary = textSecondary(view);
  return (
    <StepBody>
      <Typography>{texts.readCarefullyNotice}</Typography>
      <Alert kind="info">
        <Typography sx={{ color: secondary }}>{texts.privateSpaceNotice}</Typography>
      </Alert>
      <Typography variant="subtitle2" component="h3">
        {texts.accountPassword}
      </Typography>
      <Typography sx={{ color: secondary }}>{texts.accountPasswordNotice}</Typography>
      <LabeledSwitch
        testId="accept-responsibility"
        label={texts.iWillBackupMyAccountAndMemorize}
        value={accepted}
        onChanged={setAccepted}
      />
      <AgreeTerms />
      <FormNavigation onNext={accepted ? onNext : undefined} />
    </StepBody>
  );
}
