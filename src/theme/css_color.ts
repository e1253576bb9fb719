// ARGB colour numbers (0xAARRGGBB) as CSS colours, for styles and the theme.

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)"; `opacity` scales the colour's own alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.max(0, Math.round(alpha * 1000) / 1000)})`;
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}
