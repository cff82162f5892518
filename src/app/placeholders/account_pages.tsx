// Placeholders of the sign-up and connect pages until their own task replaces this file.
import DevicesIcon from '@mui/icons-material/Devices';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AccountNotifierProvision } from '../providers';
import { usePageTitle } from '../page_title';
import { TitleView } from './title_view';

export function Signup() {
  const texts = useAppLocalizations();
  const accounts = AccountNotifierProvision.useRead();
  usePageTitle(<TitleView icon={<PersonAddIcon />} title={accounts.accounts.length === 0 ? texts.createAccount : texts.addAccount} />);
  return null;
}

export function ConnectAccount() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<DevicesIcon />} title={texts.connect} />);
  return null;
}
