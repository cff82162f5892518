import { createRoot } from 'react-dom/client';
import { ErrorHandler } from './model/error_handler';
import { prepareAppProvider } from './app/start_up';
import { api } from './ffi/api';
import * as enumRecords from './ffi/records/enums';
import * as preferenceRecords from './ffi/records/preferences';
import * as secretRecords from './ffi/records/secrets';
import { installKeychainChannel } from './platform/keychain_store';
import { onProcessExit } from './platform/exit';
import { DeviceAuth } from './model/device_auth';
import { registerServiceWorker } from './platform/service_worker';
import { callTestHook } from './platform/native_library';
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

async function main(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === '1') window.__quillstoneTest = { api, records: { ...secretRecords, ...enumRecords, ...preferenceRecords }, core: callTestHook };
  registerServiceWorker((activate) => AppRefresh.instance.offer(activate));
  installKeychainChannel(DeviceAuth.instance.localAuth);
  const { tree, startEngine } = await prepareAppProvider();
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no root element');
  const root = createRoot(container, {
    onUncaughtError: (error) => void ErrorHandler.instance.onErrorDetails(error),
  });
  onProcessExit(() => root.unmount());
  root.render(tree);
  afterFirstPage(() => void startEngine().catch((error: unknown) => ErrorHandler.instance.onError(error)));
}

void main();
