// The system share sheet.

/** Offers the text to the system's share sheet; fails where sharing is unavailable. */
export async function shareText(text: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ text });
}
