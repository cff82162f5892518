import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { releaseFeedPlugin } from './scripts/release_feed';

const APP_NAME = 'Quillstone';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      releaseFeedPlugin(() => ({ appName: APP_NAME, version: pkg.version, buildNumber: env.VITE_BUILD_NUMBER || '1' })),
    ],
    define: {
      __APP_NAME__: JSON.stringify(APP_NAME),
      __PACKAGE_NAME__: JSON.stringify(pkg.name),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    worker: { format: 'es' },
    build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'native',
            environment: 'node',
            include: ['native/**/*.test.ts', 'abi/**/*.test.ts', 'integration/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test_setup.ts'],
          },
        },
      ],
    },
  };
});
