// The checkout's door to the order function; null until the app is connected.
import { atom } from 'jotai';
import { orderPlacementService, type OrderPlacement } from '../services/order_placement_service';
import { firebaseAppAtom } from './core/environment';

export const orderPlacementAtom = atom<OrderPlacement | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? null : orderPlacementService(app);
});
