// The program entry: the start-up steps of the app with their real implementations.
import { setDefaultOptions } from 'date-fns';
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
  // Asked beside the environment file rather than after it: one round trip less on a slow link.
  const backendReached = reachBackend();
  backendReached.catch(() => undefined);
  await startApp(container, {
    loadEnvironment: () => loadEnvFile(),
    openLocalStorage: () => LocalStorage.init(),
    initializeBackend: async () => {
      await backendReached;
      return initializeApp(firebaseOptions);
    },
    loadDateLocale: async () => {
      const { es } = await import('date-fns/locale/es');
      setDefaultOptions({ locale: es });
    },
    setStatusBar: () => setStatusBarStyle(cssColor(AppColors.defaults.background)),
  });
}

void main();
