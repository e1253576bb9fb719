import type { ZolmarRoute } from './route';

/**
 * What the view shows for each route: routes on the stack are `present`; a popped top route is
 * `exiting` while it animates out; routes that left under a newly pushed route are `covered`
 * and stay drawn until that route has finished coming in, so nothing blank shows through.
 */
export type LayerStatus = 'present' | 'exiting' | 'covered';

export interface Layer {
  readonly route: ZolmarRoute;
  readonly status: LayerStatus;
}

/** The layers after the stack changed, in drawing order (bottom first). */
export function nextLayers(layers: readonly Layer[], stack: readonly ZolmarRoute[]): readonly Layer[] {
  const onStack = new Set(stack.map((route) => route.id));
  const shown = new Set(layers.map((layer) => layer.route.id));
  const top = stack[stack.length - 1];
  const topIsNew = top !== undefined && !shown.has(top.id);
  const formerTop = [...layers].reverse().find((layer) => layer.status === 'present');

  const next: Layer[] = [];
  for (const layer of layers) {
    if (onStack.has(layer.route.id)) {
      next.push(layer.status === 'present' ? layer : { route: layer.route, status: 'present' });
    } else if (layer.status !== 'present') {
      next.push(layer);
    } else if (topIsNew) {
      next.push({ route: layer.route, status: 'covered' });
    } else if (layer === formerTop) {
      next.push({ route: layer.route, status: 'exiting' });
    }
    // Other routes that left with a multi-route pop vanish at once, hidden by the exiting one.
  }
  for (const route of stack) {
    if (!shown.has(route.id)) next.push({ route, status: 'present' });
  }
  return next;
}

/** Drops the covered layers below `routeId` once that route has come in. */
export function settleCovered(layers: readonly Layer[], routeId: string): readonly Layer[] {
  const at = layers.findIndex((layer) => layer.route.id === routeId);
  if (at < 0) return layers;
  const next = layers.filter((layer, i) => !(layer.status === 'covered' && i < at));
  return next.length === layers.length ? layers : next;
}

/** Removes a layer that finished leaving, and with it the covered layers it was hiding. */
export function dropLayer(layers: readonly Layer[], routeId: string): readonly Layer[] {
  return settleCovered(layers, routeId).filter((layer) => layer.route.id !== routeId);
}
