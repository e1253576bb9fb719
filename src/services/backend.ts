// The backend connection the services work with. Screens and providers hold it as a value and
// never reach into the platform layer themselves.
export type { FirebaseApp } from '@/platform/firebase/app';
