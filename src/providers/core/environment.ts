// What the shared state runs on: the backend connection and the clock. `main` sets the app once
// before the root renders; tests set a test backend's app and a fake clock on a fresh store.
import { atom } from 'jotai';
import type { FirebaseApp } from '@/services/backend';
import { systemClock, type Clock } from '@/utils/clock';

export const firebaseAppAtom = atom<FirebaseApp | null>(null);

export const clockAtom = atom<Clock>(systemClock);
