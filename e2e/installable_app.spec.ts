// The application as an installed web app: a valid manifest that Chromium accepts for installing,
// a service worker that starts it and signs in with no network, and a page that carries its
// Content-Security-Policy and cannot be framed.
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { watchPolicyViolations } from './policy_violations';
import { createNote, goHome, listedLabels, reloadAndSignIn, signUp } from './steps';

const password = 'lantern-orchard-river-31-quiet-harbor';

/** Waits until the service worker of the page is activated, so that it answers the next load. */
async function serviceWorkerActivated(page: Page): Promise<void> {
  // evaluate waits for the promise returned in the page, so this function returns only once the
  // worker is activated. Callers have to load the app first, as ready stays pending while no
  // worker is registered.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    // ready can resolve while the worker is still activating. No await stands between this check
    // and adding the listener, so the change of state cannot slip through between them.
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
}

async function imageSize(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // decode rejects for an image that cannot be loaded or read, which fails the test rather than
    // giving a size of 0x0. The result has the form of a manifest size, such as 192x192, so the
    // two compare directly.
    await image.decode();
    return `${image.naturalWidth}x${image.naturalHeight}`;
  }, src);
}

// Chromium never offers to install from an incognito profile, which every test context is: the
// installability check runs in a profile of its own.
test('the manifest names the app, its colours and icons, and Chromium finds the page installable', async ({ baseURL, launchOptions }) => {
  const profile = await mkdtemp(join(tmpdir(), 'quillstone-install-'));
  // The context is not made by the test fixtures, so the base address and the launch options have
  // to be handed over for goto('/') to work in the same kind of browser.
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByTestId('create-account')).toBeVisible();
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).not.toBeNull();
    const response = await page.request.get(manifestHref!);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Quillstone', short_name: 'Quillstone', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Sorted, so the order of icons in the manifest does not matter, while a missing or additional
    // one still fails.
    const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort();
    expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Compares the real pixels with the declared size; the second argument names the icon in a
    // failure.
    for (const icon of manifest.icons) expect(await imageSize(page, icon.src), icon.src).toBe(icon.sizes);
    const appleTouchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await imageSize(page, appleTouchIcon!)).toBe('180x180');

    await serviceWorkerActivated(page);
    const cdp = await context.newCDPSession(page);
    // Asked over the DevTools protocol, which ties this test to Chromium. An empty list means the
    // browser has no objection to installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser has its files open in the profile, so it is closed before the directory is
    // removed. Both happen even when an expectation fails.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('after one load, a reload with the network cut starts the app and signs in', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signUp(page, 'Offline', password);
  await createNote(page, { name: 'Boiler code', text: '4711' });
  await goHome(page);
  // Has to come before the network is cut, since the reload can then be answered only by an active
  // worker.
  await serviceWorkerActivated(page);

  await context.setOffline(true);
  // Confirms that the page itself sees the cut before the reload is tried.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await reloadAndSignIn(page, password);
  await expect(listedLabels(page)).toHaveText(['Boiler code']);
  // A controller shows that the reloaded page is run by the service worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('the page carries its policy, as a header and in the page, and cannot be framed', async ({ page }) => {
  // Set up before the first load, so that violations during start-up are recorded too.
  const policyViolations = await watchPolicyViolations(page);
  const response = await page.goto('/');
  const headers = response!.headers();
  const policy = headers['content-security-policy'] ?? '';
  // The closing semicolon is part of the check: a further source added to the directive, such as
  // 'unsafe-inline', would come before it and break the match.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("worker-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  const metaPolicy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(metaPolicy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  // Browsers ignore frame-ancestors in a meta element, so that rule belongs in the header alone.
  expect(metaPolicy).not.toContain('frame-ancestors');
  await expect(page.getByTestId('create-account')).toBeVisible();
  // Must stay ahead of the inline script below, which causes a violation on purpose.
  expect(policyViolations()).toEqual([]);

  // An inline script is refused by the policy, and the refusal is what the watch reports.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
  });
  expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
  // The report reaches the test some time after the script is refused, hence the polling.
  await expect.poll(() => policyViolations().some((report) => report.includes('script-src'))).toBe(true);

  // The application framed by a page of its own origin shows nothing of itself.
  await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.src = '/signin';
    // The listener is attached before the frame enters the document, so its load event cannot be
    // missed.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
  });
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  expect(framed).toBeDefined();
  await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
  // With the framing refused, the frame does not end up at the address it was given.
  expect(framed!.url()).not.toMatch(/\/signin$/);
});
