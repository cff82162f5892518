/** Puts the text on the system clipboard; rejects when the browser refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  if (navigator.clipboard === undefined) throw new Error('the clipboard is not available');
  await navigator.clipboard.writeText(text);
}
