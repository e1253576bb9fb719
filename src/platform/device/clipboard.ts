// Text onto the clipboard. The Clipboard API exists only on secure pages (https or this machine);
// a phone that opens the app by the computer's network address gets the older copy command on a
// hidden selection instead. Copying is a convenience: a failure is swallowed, never shown.

/** Puts `text` on the clipboard as well as the browser allows; never rejects. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    if (window.isSecureContext && navigator.clipboard !== undefined) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused): the copy command may still work.
  }
  copyWithSelection(text);
}

function copyWithSelection(text: string): void {
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off the screen and out of the layout, so nothing moves or scrolls while it is selected.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    document.execCommand('copy');
  } catch {
    // Nothing more to try.
  } finally {
    area.remove();
    focused?.focus();
  }
}
