import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetFakeCore } from './testing/fake_core';

// The screens' waits (waitFor, findBy) wait for their condition as long as expect.poll does
// (vite.config.ts): a loaded machine is slow, not wrong. A test that waits longer is stuck.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(resetFakeCore);
afterEach(cleanup);
