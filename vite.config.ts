import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { releaseFeedPlugin } from './scripts/release_feed.ts';
import { compileOnLoadPlugin } from './scripts/compile_on_load.ts';

// The Content-Security-Policy, one list for the preview server's header and the built page's meta tag.
//
// - Scripts come only from the application's own files; 'wasm-unsafe-eval' lets the engine compile
//   its WebAssembly (key derivation) and allows no other evaluation. No inline script is allowed.
// - Styles allow 'unsafe-inline' because the UI toolkit's style engine injects <style> tags at run
//   time; this opens styles only, never scripts.
// - connect-src: the crash-report, breach-check and release services are https addresses, and the
//   breach-check service and sync servers are addresses the user types (sync servers may be http
//   on a home network), so no fixed host list could keep them working: any https or http address
//   is allowed, and their WebSocket forms (wss:, ws:) for change notices and the pairing relay;
//   nothing else (no data:, blob: or other schemes).
// - Images include blob: (QR codes, attachment previews made in memory) and data: (contact photos).

const directives: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' blob: data:"],
  ['connect-src', "'self' https: http: wss: ws:"],
  ['worker-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['frame-ancestors', "'none'"],
];

/** Directives a meta tag cannot carry; browsers ignore them there with a console error. */
const headerOnly = new Set(['frame-ancestors']);

function policy(names: ReadonlyArray<readonly [string, string]>): string {
  return names.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The policy as the server sends it. */
const contentSecurityPolicyHeader = policy(directives);

/** The same policy without what only a header can say, for the page's meta tag. */
const contentSecurityPolicyMeta = policy(directives.filter(([name]) => !headerOnly.has(name)));

const appName = 'Quillstone';
/** The start-up colour of index.html: the installed app's splash and bars match the first paint. */
const startUpColour = '#001030';

/** The preview server's port (`npm start`): PORT when set, else 4173. */
function previewPort(): number {
  const port = Number(process.env.PORT ?? '4173');
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('PORT must be a port number');
  return port;
}

/** Puts the policy into the built page only: the dev server's hot reload needs inline script. */
function contentSecurityPolicyMetaTag(): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyMeta }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      contentSecurityPolicyMetaTag(),
      releaseFeedPlugin(() => ({ appName, version: pkg.version, buildNumber: env.VITE_BUILD_NUMBER || '1' })),
      VitePWA({
        // A new build waits until the user chooses to reload (the update notice), never mid-session.
        registerType: 'prompt',
        injectRegister: false,
        // The glob below already takes every icon in.
        includeManifestIcons: false,
        manifest: {
          name: appName,
          short_name: appName,
          description: 'A touch-first password and secrets manager',
          id: '/',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'any',
          theme_color: startUpColour,
          background_color: startUpColour,
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The whole application, the engine worker and its lazily loaded chunks included, so that
          // it starts with no network.
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: {
      __APP_NAME__: JSON.stringify(appName),
      __PACKAGE_NAME__: JSON.stringify(pkg.name),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    // The engine's worker is compiled whole when it starts, not function by function on its first sign-in.
    worker: { format: 'es', plugins: () => [compileOnLoadPlugin('/native/host/engine_worker.ts')] },
    build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
    preview: {
      host: '127.0.0.1',
      port: previewPort(),
      strictPort: true,
      headers: { 'Content-Security-Policy': contentSecurityPolicyHeader, 'X-Frame-Options': 'DENY' },
    },
    test: {
      // Room for a loaded machine: the suites run in parallel, and first loads (the strength
      // estimator's dictionaries, the key derivation) take seconds there. Speed is measured by
      // the benchmarks, not by these limits.
      testTimeout: 20_000,
      // Set-up that starts a server (an embedded database) takes as long as a test there.
      hookTimeout: 20_000,
      // A wait for a condition gives up only well after any loaded machine meets it, never on a
      // guess of how fast it runs; a real hang still fails within the test's own limit.
      expect: { poll: { timeout: 15_000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'native',
            environment: 'node',
            include: ['native/**/*.test.ts', 'abi/**/*.test.ts', 'integration/**/*.test.ts', 'scripts/**/*.test.ts'],
            // The core's sync and pairing tests start real sync servers over embedded databases,
            // in the test as well as in its set-up, as the server's own tests do.
            testTimeout: 60_000,
            hookTimeout: 60_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'protocol/**/*.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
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
