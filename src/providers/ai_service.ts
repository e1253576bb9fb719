// The one AI barista service of the run: made when first read, once the backend is connected,
// and kept, so the menu data the chat gives it lasts between visits.
import { atom } from 'jotai';
import { AIService } from '../services/ai_service';
import { appEnvironmentAtom } from './app_environment';
import { firebaseAppAtom } from './core/environment';

export const aiServiceProvider = atom<AIService | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? null : AIService.forBackend(app, get(appEnvironmentAtom));
});
