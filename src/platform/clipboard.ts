// The system clipboard.

/** Puts the text on the clipboard; fails when the clipboard refuses it. */
export async function copyToClipboard(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}
