// The keys of the environment file shipped with the app (the AI model's name, for one). `main`
// loads the file before anything is shown and puts its keys here; empty until then.
import { atom } from 'jotai';

export type AppEnvironment = Readonly<Record<string, string>>;

export const appEnvironmentAtom = atom<AppEnvironment>({});
