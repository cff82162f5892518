import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetFakeCore } from './testing/fake_core';

beforeEach(resetFakeCore);
afterEach(cleanup);
