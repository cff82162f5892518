// Settings of an installation, fixed when the application is built (VITE_* variables).

function optionalSetting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function setting(value: unknown, fallback: string): string {
  return optionalSetting(value) ?? fallback;
}

export const installSettings = {
  /** Host of the crash-report service; reports go to https://HOST/v1/error/report. */
  crashReportHost: setting(import.meta.env.VITE_CRASH_REPORT_HOST, 'crash-report.quillstone.invalid'),
  /** The breach-check service used while an account has chosen none; none unless the build names one. */
  breachCheckServer: optionalSetting(import.meta.env.VITE_BREACH_CHECK_SERVER),
  /** Host of the product web site (its legal pages among others). */
  websiteHost: setting(import.meta.env.VITE_WEBSITE_HOST, 'quillstone.invalid'),
};
