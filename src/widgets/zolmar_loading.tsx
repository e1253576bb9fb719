// The loading indicator: the stacked logo pulsing between 40 % and full opacity, a second each way.
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { DynamicLogo } from './dynamic_logo';

const PULSE_MS = 1000;

const pulse = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;

export interface ZolmarLoadingProps {
  /** The side of the square logo. */
  size?: number;
}

export function ZolmarLoading({ size = 40 }: ZolmarLoadingProps) {
  return (
    <Box
      role="progressbar"
      aria-label="Cargando"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="zolmar-loading-pulse"
        sx={{ width: size, height: size, animation: `${pulse} ${PULSE_MS}ms ease-in-out infinite alternate` }}
      >
        <DynamicLogo variant="stacked" width={size} height={size} fit="contain" />
      </Box>
    </Box>
  );
}
