import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetFakeCore } from './testing/fake_core';
import { preloadToastView } from './components/app_banner';

// The screens' waits (waitFor, findBy) wait for their condition as long as expect.poll does
// (vite.config.ts): a loaded machine is slow, not wrong. A test that waits longer is stuck.
configure({ asyncUtilTimeout: 15_000 });

// The application fetches the toasts' view once its first page is painted; the tests start after that.
beforeAll(preloadToastView);
beforeEach(resetFakeCore);
afterEach(cleanup);
