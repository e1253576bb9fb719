// Sharing a text through the system's share sheet. Browsers without the Web Share API (most
// desktops, plain http) get the text on the clipboard instead, so the caller can say so.
import { copyToClipboard } from './clipboard';

/** What became of a share: sent to the share sheet, copied in its place, or dismissed by the customer. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Offers `text` alone to the share sheet; never rejects. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const data: ShareData = { text };
  const canShare = typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data));
  if (!canShare) {
    await copyToClipboard(text);
    return 'copied';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // Dismissing the sheet is the customer's choice; any other refusal still gets the text out.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    await copyToClipboard(text);
    return 'copied';
  }
}
