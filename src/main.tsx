// The program entry: the start-up steps of the app with their real implementations.
import { setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { registerServiceWorker } from './app/service_worker';
import { startApp } from './app/startup';
import { setStatusBarStyle } from './app/status_bar';
import { firebaseOptions } from './firebase_options';
import { AppColors } from './models/app_config_model';
import { loadEnvFile } from './platform/device/env_file';
import { initializeApp, reachBackend } from './platform/firebase/app';
import { LocalStorage } from './services/local_storage';
import { cssColor } from './theme/css_color';

async function main(): Promise<void> {
  registerServiceWorker();
  // The page's own mount point; the body if the page was served without one.
  const container = document.getElementById('root') ?? document.body;
  // Asked beside the environment file (which the page preloads) rather than after it: a round
  // trip saved on a slow link. The backend step still waits for it and fails in its turn.
  const backendReached = reachBackend();
  backendReached.catch(() => undefined);
  await startApp(container, {
    loadEnvironment: () => loadEnvFile(),
    openLocalStorage: () => LocalStorage.init(),
    initializeBackend: async () => {
      await backendReached;
      return initializeApp(firebaseOptions);
    },
    // Part of the first script: a chunk of its own cost the start a round trip for 2 KB.
    loadDateLocale: async () => setDefaultOptions({ locale: es }),
    setStatusBar: () => setStatusBarStyle(cssColor(AppColors.defaults.background)),
  });
}

void main();
