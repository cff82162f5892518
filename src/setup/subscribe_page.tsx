/*
 * Lays out the setup page that ends the flow. It hands PageScrollLayout its own button, which
 * replaces the default "Next", so a tap calls onFinish and never moves the controller. The content
 * is static: two feature columns, a heading and a disabled button.
 */
import { Button } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations_context';
import { FeatureColumns } from './feature';
import type { PageController } from './page_controller';
import { PageScrollLayout } from './page_scroll_layout';
import { SetupContent, SetupHeading, SetupSpacer } from './setup_content';

/** The last setup page: features still to come; "Finish" closes the setup. */
export function SubscribePage({ controller, onFinish }: { controller: PageController; onFinish: () => void }) {
  const texts = useAppLocalizations();
  // The controller is still passed because the layout requires it, though only the layout's
  // default button would use it.
  return (
    <PageScrollLayout
      controller={controller}
      button={
        <Button data-testid="account-setup-finish" onClick={onFinish}>
          {texts.finish}
        </Button>
      }
    >
      <SetupContent>
        <FeatureColumns
          columns={[
            [texts.cloudBackup, texts.socialRecovery],
            [texts.unlimitedFileSizes, texts.sharedFolders],
          ]}
        />
        <SetupHeading text={texts.cloudBackupAndMore} />
        <Button variant="contained" disabled data-testid="setup-coming-soon">
          Coming soon
        </Button>
        <SetupSpacer />
      </SetupContent>
    </PageScrollLayout>
  );
}
