// The update offered when the home shell opens. Tests put a check of their own in its place.
import { atom } from 'jotai';
import { pendingUpdate, type PendingUpdate } from '../services/update_check_service';

export type { PendingUpdate };

export const updateCheckProvider = atom<{ check: () => Promise<PendingUpdate | null> }>({ check: pendingUpdate });
