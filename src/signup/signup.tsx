import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { textSecondary } from '../colors/theme_colors';
import { mainNavigator } from '../model/main_navigator';
import { usePageTitle } from '../navigation/page_title';
import { AccountNotifierProvision, AppStateProvision, ThemeManagerProvision, useThemeView } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import { AppBanner } from '../model/message_hosts';
import { IconWithTitle } from '../components/texts';
import { openAccountSetupDialog } from '../setup/account_setup_dialog';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { Accept } from './accept';
import { AccountName } from './account_name';
import { accountNameAvailabilityCheck } from './account_name_availability';
import { ChoosePassphrase } from './choose_passphrase';
import { ConfirmPassphrase } from './confirm_passphrase';
import { runCreateAccount } from './create_account';
import { SignupStep } from './signup_step';

const lastStep = 3;
const signupLocation = '/signup';

/**
 * The four steps of creating an account, one at a time; nothing reaches the core before the last.
 * The answers live as long as the page: leaving it discards them.
 */
export function SignupFlow() {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const themeManager = ThemeManagerProvision.useRead();
  const accounts = AccountNotifierProvision.useRead().accounts;
  const context = useViewContext();
  const navigate = useNavigate();
  const [index, setIndex] = useState(0);
  const [accepted, setAccepted] = useState<boolean | null>(null);
  const [accountName, setAccountName] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);

  const move = (step: number) => {
    AppBanner.remove();
    setIndex((current) => Math.min(lastStep, Math.max(0, current + step)));
  };
  const next = () => move(1);
  const back = () => move(-1);

  const create = async (savePassword: boolean) => {
    if (accountName === null || password === null) return;
    const result = await runCreateAccount(appState, themeManager, { accountName, password, savePassword });
    if (result === null) return;
    if (result.kind === 'error') {
      if (context.mounted) AppBanner.showErrorMessage(result.error);
      return;
    }
    // The account is signed in now, so the signed-out frame has already taken this page down:
    // the setup must follow regardless. Leaving the setup for a page of its own (a folder just
    // imported) is not undone by the way home.
    await openAccountSetupDialog();
    if (mainNavigator.router?.state.location.pathname === signupLocation) void navigate('/');
  };

  const steps = [
    {
      title: 'Accept Responsibility',
      body: (
        <Accept
          accepted={accepted}
          onNext={() => {
            setAccepted(true);
            next();
          }}
        />
      ),
    },
    {
      title: texts.accountName,
      body: (
        <AccountName
          accountName={accountName}
          availabilityCheck={accountNameAvailabilityCheck(accounts)}
          onNext={(name) => {
            setAccountName(name);
            next();
          }}
          onBack={back}
        />
      ),
    },
    {
      title: 'Account password',
      body: (
        <ChoosePassphrase
          onNext={(chosen) => {
            setPassword(chosen);
            next();
          }}
          onBack={back}
        />
      ),
    },
    {
      title: 'Account password',
      body: <ConfirmPassphrase getPassword={() => password ?? ''} onCreate={(save) => void create(save).catch(raiseUncaught)} onBack={back} />,
    },
  ];
  const step = steps[index]!;
  return (
    <SignupStep key={index} title={step.title}>
      {step.body}
    </SignupStep>
  );
}

/** The page of "/signup": the sign-up flow, centred. */
export function Signup() {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const accounts = AccountNotifierProvision.useRead().accounts;
  // Taken once, when the page is first shown.
  usePageTitle(
    <IconWithTitle
      icon={<PersonAddIcon sx={{ color: textSecondary(view) }} />}
      title={accounts.length === 0 ? texts.createAccount : texts.addAccount}
      variant="subtitle1"
    />,
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 480 }}>
        <SignupFlow />
      </Box>
    </Box>
  );
}
