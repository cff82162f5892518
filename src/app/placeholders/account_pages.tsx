// Placeholder of the connect page until its own task replaces this file.
import DevicesIcon from '@mui/icons-material/Devices';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { usePageTitle } from '../../navigation/page_title';
import { TitleView } from './title_view';

export function ConnectAccount() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<DevicesIcon />} title={texts.connect} />);
  return null;
}
