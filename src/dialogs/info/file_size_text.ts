const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;
const amount = new Intl.NumberFormat('en', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** A size in bytes in decimal units: 0 B, 999 B, 1 KB, 1.54 KB, 8 MB. */
export function fileSizeText(bytes: number): string {
  let unit = 0;
  while (unit < units.length - 1 && Math.abs(bytes) >= 1000 ** (unit + 1)) unit += 1;
  return `${amount.format(bytes / 1000 ** unit)} ${units[unit]}`;
}
