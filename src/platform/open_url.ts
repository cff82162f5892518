/** The schemes handed to the browser; any other address (javascript:, data:, file:...) opens nothing. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens the address in a new browsing context without access to this one; false when it is not opened. */
export function openUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!openableSchemes.has(url.protocol)) return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
