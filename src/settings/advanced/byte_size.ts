const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A size in the largest decimal unit not above it, with at most two fraction digits: 1540000 gives "1.54 MB". */
export function byteSize(bytes: number): string {
  let unit = 0;
  while (unit < units.length - 1 && bytes >= 1000 ** (unit + 1)) unit += 1;
  const value = Math.round((bytes / 1000 ** unit) * 100) / 100;
  return `${value} ${units[unit]}`;
}
