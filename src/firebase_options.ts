// The five connection options of the default app. They belong to the deployment: each can be set
// at build time, and the defaults fit the local backend.
import type { FirebaseOptions } from '@/platform/firebase/app';

export const firebaseOptions: FirebaseOptions = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? 'AIzaLocalZolmarCafe00000000000000000000',
  appId: import.meta.env.VITE_FIREBASE_APP_ID ?? '1:100000000001:web:zolmarlocal',
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '100000000001',
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? 'zolmar-cafe-local',
  storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? 'zolmar-cafe-local.appspot.com',
};
