import { createRoot } from 'react-dom/client';
import { ErrorHandler } from './model/error_handler';
import { prepareAppProvider } from './app/start_up';
import type { api } from './ffi/api';
import type * as enumRecords from './ffi/records/enums';
import type * as preferenceRecords from './ffi/records/preferences';
import type * as secretRecords from './ffi/records/secrets';
import { installKeychainChannel } from './platform/keychain_store';
import { onProcessExit } from './platform/exit';
import type { callTestHook } from './platform/native_library';
import { DeviceAuth } from './model/device_auth';
import { AppRefresh } from './model/app_refresh';
import { afterFirstPage } from './app/first_page';

declare global {
  interface Window {
    /** Present only in builds made with VITE_TEST_HOOKS=1, for the browser tests. */
    __quillstoneTest?: {
      api: typeof api;
      records: typeof secretRecords & typeof enumRecords & typeof preferenceRecords;
      /** The engine's test-only operations (a device joining an account without pairing). */
      core: typeof callTestHook;
    };
  }
}

/** Hands the browser tests the bridge and its records; the code is fetched in those builds only. */
async function installTestHooks(): Promise<void> {
  const [{ api }, enums, preferences, secrets, { callTestHook }] = await Promise.all([
    import('./ffi/api'),
    import('./ffi/records/enums'),
    import('./ffi/records/preferences'),
    import('./ffi/records/secrets'),
    import('./platform/native_library'),
  ]);
  window.__quillstoneTest = { api, records: { ...secrets, ...enums, ...preferences }, core: callTestHook };
}

async function main(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === '1') await installTestHooks();
  installKeychainChannel(DeviceAuth.instance.localAuth);
  const { tree, startEngine } = await prepareAppProvider();
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no root element');
  const root = createRoot(container, {
    onUncaughtError: (error) => void ErrorHandler.instance.onErrorDetails(error),
  });
  onProcessExit(() => root.unmount());
  root.render(tree);
  afterFirstPage(() => {
    void startEngine().catch((error: unknown) => ErrorHandler.instance.onError(error));
    // The offline copy is fetched and kept once the page is on the screen, not before it.
    void import('./platform/service_worker').then(({ registerServiceWorker }) => registerServiceWorker((activate) => AppRefresh.instance.offer(activate)));
  });
}

void main();
