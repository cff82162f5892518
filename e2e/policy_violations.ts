// Collects what the Content-Security-Policy refused on a page, across its navigations: the
// browser's own console reports and the page's securitypolicyviolation events, so that a test can
// insist on none.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    reportPolicyViolation?: (report: string) => void;
  }
}

const policyMessage = /Content Security Policy|Refused to (load|execute|apply|connect|compile|create|frame)/i;

/** Starts watching the page (before its first navigation); the returned function lists what was refused. */
export async function watchPolicyViolations(page: Page): Promise<() => string[]> {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (policyMessage.test(message.text())) reports.push(message.text());
  });
  await page.exposeFunction('reportPolicyViolation', (report: string) => reports.push(report));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.reportPolicyViolation?.(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  return () => [...reports];
}
