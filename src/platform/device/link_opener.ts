// Opening an address outside the app: in the browser, a new tab that cannot reach back into ours.

/** Only web addresses leave the app; anything else (javascript:, file:, app schemes) is refused. */
export function canOpenLink(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the address in a new tab; an address that may not be opened does nothing. */
export function openLink(address: string): void {
  if (canOpenLink(address)) window.open(address, '_blank', 'noopener,noreferrer');
}

/** The map search address of this build (`VITE_MAP_SEARCH_URL`), or none for the default. */
export function mapSearchUrlSetting(): string | undefined {
  const configured = import.meta.env.VITE_MAP_SEARCH_URL;
  return typeof configured === 'string' && configured !== '' ? configured : undefined;
}
