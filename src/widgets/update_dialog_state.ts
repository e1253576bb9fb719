// What the update dialog shows as the update reports its steps.
import type { UpdateEvent } from '../platform/device/update_installer';

export interface UpdateDialogState {
  readonly progress: number;
  readonly statusText: string;
  readonly downloading: boolean;
  readonly error: string | null;
}

export const OFFERED: UpdateDialogState = { progress: 0, statusText: '', downloading: false, error: null };

export const STARTING: UpdateDialogState = { progress: 0, statusText: 'Iniciando descarga...', downloading: true, error: null };

export const UPDATE_TEXTS = {
  alreadyRunning: 'Hay otra actualización en progreso. Esperá a que termine.',
  installationFailed: 'No se pudo instalar la actualización. Asegurate de tener espacio y permitir la instalación.',
  permissionRefused: 'Necesitamos permiso para instalar la actualización. Tocá "Permitir" cuando Android lo pida.',
  downloadFailed: 'Falló la descarga. Probá de nuevo en unos minutos.',
  unexpected: 'Error inesperado durante la actualización.',
} as const;

/** The dialog after one event of the update. */
export function afterUpdateEvent(state: UpdateDialogState, event: UpdateEvent): UpdateDialogState {
  switch (event.status) {
    case 'downloading': {
      const value = Number.parseFloat(event.value);
      const percent = Number.isNaN(value) ? 0 : value;
      return { ...state, progress: percent / 100, statusText: `Descargando ${percent.toFixed(0)}%` };
    }
    case 'installing':
      return { ...state, progress: 1, statusText: 'Abriendo instalador...' };
    case 'installed':
      return state;
    case 'cancelled':
      // Nothing was taken: the update can be started again or left for later.
      return { ...state, downloading: false };
    case 'alreadyRunning':
      return { ...state, downloading: false, error: UPDATE_TEXTS.alreadyRunning };
    case 'installationFailed':
      return { ...state, downloading: false, error: UPDATE_TEXTS.installationFailed };
    case 'permissionRefused':
      return { ...state, downloading: false, error: UPDATE_TEXTS.permissionRefused };
    case 'internalFailure':
    case 'downloadFailed':
    case 'checksumFailed':
      return { ...state, downloading: false, error: UPDATE_TEXTS.downloadFailed };
  }
}

/** The stream failed: the dialog says so and offers to try again. */
export function afterUpdateError(state: UpdateDialogState): UpdateDialogState {
  return { ...state, downloading: false, error: UPDATE_TEXTS.unexpected };
}

/**
 * The stream ended, or the reload it announced did not come: a dialog still marked as downloading
 * would be stuck, so it goes back to offering the update (after "installing", with the
 * installation's failure text).
 */
export function afterUpdateStalled(state: UpdateDialogState): UpdateDialogState {
  if (!state.downloading) return state;
  return state.progress >= 1 && state.statusText === 'Abriendo instalador...'
    ? { ...state, downloading: false, error: UPDATE_TEXTS.installationFailed }
    : { ...state, downloading: false };
}
