// What the app shows when it cannot start: what went wrong in plain Spanish, a code for support
// and a button that starts the app again.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FailureNotice } from './failure_notice';

/**
 * Each value is both the key of an explanation and the end of the support code on screen:
 * `storage` shows as `Código: startup/storage`. Renaming a value therefore changes the code users
 * quote.
 */
export type StartupStep = 'environment' | 'storage' | 'backend' | 'locale' | 'statusBar' | 'app';

/**
 * Typed as a Record over the whole union, so a step added to `StartupStep` without a text here
 * fails type checking.
 */
const EXPLANATIONS: Readonly<Record<StartupStep, string>> = {
  environment: 'Falta el archivo de configuración de la aplicación o está vacío.',
  storage: 'Este navegador no permite guardar datos en el dispositivo. Revisa que el almacenamiento no esté bloqueado, por ejemplo por la navegación privada.',
  backend: 'No se pudo preparar la conexión con el servidor.',
  locale: 'No se pudieron cargar los datos de fechas en español. Revisa tu conexión a internet.',
  statusBar: 'No se pudo preparar la pantalla de la aplicación.',
  app: 'Ocurrió un error inesperado en la aplicación.',
};

export interface StartupErrorPageProps {
  step: StartupStep;
  onRetry?: () => void;
}

/**
 * Without an `onRetry`, the default reloads the document: everything held in memory is dropped and
 * startup runs again from its first step.
 */
export function StartupErrorPage({ step, onRetry = () => window.location.reload() }: StartupErrorPageProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <FailureNotice
        title="No pudimos iniciar la aplicación"
        explanation={EXPLANATIONS[step]}
        detail={<Typography sx={{ color: 'text.muted', fontSize: 12 }}>{`Código: startup/${step}`}</Typography>}
        onRetry={onRetry}
      />
    </Box>
  );
}
