export const defaultTotpPeriod = 30;

/** The period in seconds that an otpauth URL names, or 30 when it names none (or none that makes sense). */
export function totpPeriod(url: string): number {
  let period: string | null;
  try {
    period = new URL(url).searchParams.get('period');
  } catch {
    return defaultTotpPeriod;
  }
  const seconds = Number(period);
  return period !== null && Number.isInteger(seconds) && seconds > 0 ? seconds : defaultTotpPeriod;
}
