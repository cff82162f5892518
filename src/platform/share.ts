// The share sheet and handing a file to the user: the Web Share API where the browser has it,
// otherwise a download.

/** Opens the share sheet with the text; false when the browser has none. */
export async function shareTextSheet(text: string): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ text });
  } catch (error) {
    // Closing the sheet without choosing a target is no failure.
    if ((error as { name?: unknown }).name !== 'AbortError') throw error;
  }
  return true;
}

/** Hands the bytes to the user as a downloaded file of that name. */
export function downloadBytes(bytes: Uint8Array, name: string, type = 'application/octet-stream'): void {
  const blob = new Blob([bytes.slice().buffer], { type });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
