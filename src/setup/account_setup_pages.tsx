/*
 * Puts the setup's four pages into one pager. They share a controller, through which a page can
 * move the pager on; the last page also gets `onFinish`.
 */
import { useState } from 'react';
import { ContactsPage } from './contacts_page';
import { ImportPage } from './import_page';
import { PageController } from './page_controller';
import { PageView } from './page_view';
import { SubscribePage } from './subscribe_page';
import { ThemePage } from './theme_page';

/** The four optional first steps of an account, one page each, starting on the theme page. */
export function AccountSetupPages({ onFinish }: { onFinish: () => void }) {
  // The initialiser runs once, so the position survives re-renders. The 4 must match the number of
  // pages listed below.
  const [controller] = useState(() => new PageController(4));
  return (
    <PageView
      controller={controller}
      pages={[
        <ThemePage key="theme" controller={controller} />,
        <ImportPage key="import" controller={controller} />,
        <ContactsPage key="contacts" controller={controller} />,
        <SubscribePage key="subscribe" controller={controller} onFinish={onFinish} />,
      ]}
    />
  );
}
