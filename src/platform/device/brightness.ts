// The screen's brightness as the app sets it. A web page has no control over the screen's
// brightness, so in the browser this keeps the shape such a control has and changes nothing: the
// level reads as unknown (the system decides it), and setting it or handing it back do nothing.
// A build for a device with a brightness control replaces the three bodies.

/** The brightness now, from 0 (darkest) to 1 (full), or null when it cannot be read. */
export async function currentBrightness(): Promise<number | null> {
  return null;
}

/** Sets the brightness for this app, from 0 (darkest) to 1 (full). */
export async function setBrightness(_level: number): Promise<void> {}

/** Gives control of the brightness back to the system. */
export async function resetBrightness(): Promise<void> {}
