// A line that cross-fades when its key changes: the old text fades out while the new one fades in,
// both in the same place.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { REDUCED_MOTION_QUERY } from '../../utils/reduced_motion';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * The key also becomes the React key of the drawn line, so the outgoing text keeps its element
 * when it moves from shown to leaving.
 */
interface Shown {
  key: string;
  node: ReactNode;
}

export function FadeSwitcher({ switchKey, durationMs, children }: { switchKey: string; durationMs: number; children: ReactNode }) {
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [shown, setShown] = useState<Shown>({ key: switchKey, node: children });
  // State is set during render, so React renders again before painting and the new text never
  // appears without its fade. Going from A to B puts A in leaving; a change to C halfway drops A
  // at once and fades B out.
  if (shown.key !== switchKey) {
    setLeaving(shown);
    setShown({ key: switchKey, node: children });
  } else if (shown.node !== children) {
    // Same key with new content: the text is swapped in place, with no fade.
    setShown({ key: switchKey, node: children });
  }
  // A newer leaving line cancels the old timer and gets its full duration.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  const cell = { gridArea: '1 / 1', [`@media ${REDUCED_MOTION_QUERY}`]: { animation: 'none' } };
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center' }}>
      {leaving && (
        <Box key={leaving.key} aria-hidden sx={{ ...cell, opacity: 0, animation: `${fadeOut} ${durationMs}ms linear` }}>
          {leaving.node}
        </Box>
      )}
      <Box key={shown.key} sx={{ ...cell, animation: leaving ? `${fadeIn} ${durationMs}ms linear` : 'none' }}>
        {shown.node}
      </Box>
    </Box>
  );
}
