// Settings of an installation, fixed when the application is built (VITE_* variables).

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const installSettings = {
  /** Host of the crash-report service; reports go to https://HOST/v1/error/report. */
  crashReportHost: setting(import.meta.env.VITE_CRASH_REPORT_HOST, 'crash-report.quillstone.invalid'),
  /** The breach-check service used while an account has chosen none. */
  breachCheckServer: setting(import.meta.env.VITE_BREACH_CHECK_SERVER, 'https://breach-check.quillstone.invalid'),
  /** Host of the product web site (its legal pages among others). */
  websiteHost: setting(import.meta.env.VITE_WEBSITE_HOST, 'quillstone.invalid'),
};
