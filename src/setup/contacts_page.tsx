/*
 * Offers a button that imports the device's contacts into the account's contacts folder and moves
 * the setup on. The folder comes from the signed-in user, the guarded import reports its own
 * failures, and success leads to a refreshed count, a toast and the next page, in that order.
 */
import { Button } from '@mui/material';
import { CountNotifierProvision, useAppStateScope } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import { importDeviceContacts } from '../contacts/contacts';
import { useMessageHost } from '../components/message_host';
import { Toast } from '../components/toast';
import { useAppLocalizations } from '../l10n/localizations_context';
import { guardFfiCall } from '../model/guard_ffi_call';
import { raiseUncaught } from '../model/uncaught';
import { nextPage, type PageController } from './page_controller';
import { PageScrollLayout } from './page_scroll_layout';
import { SetupContent, SetupHeading, SetupSpacer } from './setup_content';

/**
 * The third setup page: import the device's address book into the contacts folder. Only a
 * completed import moves on; a refusal or a failure (shown in the banner) stays here.
 */
export function ContactsPage({ controller }: { controller: PageController }) {
  const texts = useAppLocalizations();
  // Undefined if there is no user or the user has no contacts folder; the button is then disabled.
  const contacts = useAppStateScope().user?.contact;
  const countNotifier = CountNotifierProvision.useRead();
  const host = useMessageHost();
  const context = useViewContext();

  const importContacts = async () => {
    // Also narrows the type, so the import below receives a real folder.
    if (contacts === undefined) return;
    const imported = await guardFfiCall(() => importDeviceContacts(contacts));
    // Comparing with `true` sends a refusal and a failed call the same way: neither moves on.
    if (imported !== true) return;
    // Not awaited, so the toast and the page turn don't wait for the count. If the reload fails,
    // the import still stands and the error goes to `raiseUncaught`.
    void countNotifier.loadDocumentCount().catch(raiseUncaught);
    // The import may take long enough for the page to be gone when it returns, so the toast is
    // shown only while it is mounted.
    if (context.mounted) Toast.showSuccessMessage(host, texts.contactsImported);
    nextPage(controller);
  };

  return (
    <PageScrollLayout controller={controller}>
      <SetupContent>
        <SetupHeading text={texts.importContactsToConnectForSocialRecovery} />
        <Button
          variant="contained"
          data-testid="setup-import-contacts"
          disabled={contacts === undefined}
          onClick={() => void importContacts().catch(raiseUncaught)}
        >
          {texts.import}
        </Button>
        <SetupSpacer />
      </SetupContent>
    </PageScrollLayout>
  );
}
