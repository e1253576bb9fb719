// The program entry: the start-up steps of the app with their real implementations.
import { setDefaultOptions } from 'date-fns';
import { startApp } from './app/startup';
import { setStatusBarStyle } from './app/status_bar';
import { firebaseOptions } from './firebase_options';
import { AppColors } from './models/app_config_model';
import { loadEnvFile } from './platform/device/env_file';
import { initializeApp } from './platform/firebase/app';
import { LocalStorage } from './services/local_storage';
import { cssColor } from './theme/css_color';

async function main(): Promise<void> {
  // The page's own mount point; the body if the page was served without one.
  const container = document.getElementById('root') ?? document.body;
  await startApp(container, {
    loadEnvironment: () => loadEnvFile(),
    openLocalStorage: () => LocalStorage.init(),
    initializeBackend: () => initializeApp(firebaseOptions),
    loadDateLocale: async () => {
      const { es } = await import('date-fns/locale/es');
      setDefaultOptions({ locale: es });
    },
    setStatusBar: () => setStatusBarStyle(cssColor(AppColors.defaults.background)),
  });
}

void main();
