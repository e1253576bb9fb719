// @vitest-environment jsdom
// The picker's page as the route table opens it, with the place requests answered by an
// in-process backend and the map view replaced by a stand-in whose camera the test moves (jsdom
// draws no map). jsdom has no geolocation, so the device's position is never there.
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Routes } from '../app/route_names';
import { routeTable } from '../app/route_table';
import type { MapController, MapPoint, MapViewProps } from '../platform/maps/map_view';
import { appEnvironmentAtom } from '../providers/providers';
import { createStore } from '../providers/core/store';
import { renderScreen, testBackend } from '../testing/render_screen';

/** The stand-in map's latest handlers and the camera moves and locks it was asked for. */
const fakeMap = vi.hoisted(() => ({
  handlers: null as null | Pick<MapViewProps, 'onCameraMove' | 'onCameraIdle' | 'onTap'>,
  moves: [] as [MapPoint, number][],
  gestures: [] as boolean[],
}));

vi.mock('../platform/maps/map_view', () => ({
  MapView: (props: MapViewProps) => {
    fakeMap.handlers = props;
    useEffect(() => {
      const controller: MapController = {
        animateCamera: (target, zoom) => fakeMap.moves.push([target, zoom]),
        setGesturesEnabled: (enabled) => fakeMap.gestures.push(enabled),
        cameraTarget: () => props.initialCenter,
      };
      props.onCreated?.(controller);
      props.onCameraIdle?.();
      // The stand-in is created once, as the real map is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map" />;
  },
}));

/** Place requests go to the backend; address lookups wait from `hold()` until `release()`. */
async function openPicker(initialQuery: string) {
  const backend = await testBackend();
  let holdLookups = false;
  const held: (() => void)[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const path = url.replace('http://places.test', '');
    if (holdLookups && path.includes('/geocode/')) await new Promise<void>((release) => held.push(release));
    const response = await backend.server.inject({ method: 'GET', url: path });
    return { status: response.statusCode, text: async () => response.body };
  });
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  const store = createStore();
  store.set(appEnvironmentAtom, { MAPS_API_HOST: 'http://places.test' });
  const rendered = await renderScreen({ routes: routeTable, backend: null, store, openNamed: { name: Routes.mapDestinationPicker, arguments: { initialQuery } } });
  const result = rendered.navigator.top.result;
  await screen.findByTestId('map');
  return { ...rendered, result, hold: () => (holdLookups = true), release: () => {
      holdLookups = false;
      held.splice(0).forEach((go) => go());
    },
  };
}

const camera = {
  moveTo: (target: MapPoint) => act(() => fakeMap.handlers?.onCameraMove?.(target)),
  rest: () => act(() => fakeMap.handlers?.onCameraIdle?.()),
  tap: () => act(() => fakeMap.handlers?.onTap?.()),
};

beforeEach(() => {
  fakeMap.moves = [];
  fakeMap.gestures = [];
});

describe('the delivery point picker page', () => {
  test('searches its trimmed starting text, words every state, and hands back the chosen point', async () => {
    const { user, result, hold, release } = await openPicker('  plaza alta ');
    const box = screen.getByRole('textbox', { name: 'Buscar dirección' });
    expect(box).toHaveValue('plaza alta');
    expect(box).toHaveFocus();
    expect(screen.getByText('Buscando…')).toBeInTheDocument();
    expect(await screen.findByRole('option', { name: 'Plaza Altamira, Altamira, Caracas' })).toBeInTheDocument();

    // No geolocation in jsdom: the notice shows once the suggestions are closed.
    expect(screen.queryByRole('status')).toBeNull();
    await camera.tap();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Sin permiso de ubicación — buscá o marcá manualmente.');
    await user.click(box);
    await user.click(await screen.findByRole('option', { name: 'Plaza Altamira, Altamira, Caracas' }));
    await waitFor(() => expect(fakeMap.moves).toEqual([[{ lat: 10.496, lng: -66.8491 }, 17]]));
    expect(screen.getByTestId('destination-address')).toHaveTextContent('Plaza Altamira, Altamira, Caracas');

    await user.clear(box);
    await user.type(box, 'zzzz');
    expect(await screen.findByText('Sin resultados — probá otra búsqueda.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(box).toHaveValue('');
    expect(screen.queryByRole('listbox')).toBeNull();

    // The camera ends its flight at the square and rests: the lookup names the street under the pin.
    hold();
    await camera.moveTo({ lat: 10.4985, lng: -66.8477 });
    await camera.rest();
    expect(await screen.findByText('Detectando dirección…')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.getByTestId('destination-address')).toHaveTextContent('Av. Luis Roche, Altamira, Caracas'));

    await user.click(screen.getByRole('button', { name: 'Confirmar destino' }));
    await expect(result).resolves.toEqual({ lat: 10.4985, lng: -66.8477, address: 'Av. Luis Roche, Altamira, Caracas' });
  });

  test('while confirming waits for an address it says so, locks the map and keeps the centre of the press', async () => {
    const { user, result, hold, release } = await openPicker('');
    // The start point's address arrives, then a move far from every street empties it.
    await waitFor(() => expect(screen.getByTestId('destination-address')).not.toHaveTextContent('Arrastrá'));
    await camera.moveTo({ lat: 10.45, lng: -66.88 });
    await camera.rest();
    await waitFor(() => expect(screen.getByTestId('destination-address')).toHaveTextContent('Arrastrá el mapa para posicionar el pin'));

    hold();
    await user.click(screen.getByRole('button', { name: 'Confirmar destino' }));
    expect(screen.getByRole('button', { name: 'Confirmando…' })).toBeDisabled();
    expect(fakeMap.gestures).toEqual([false]);
    await camera.moveTo({ lat: 10.4985, lng: -66.8477 });
    release();
    await expect(result).resolves.toEqual({ lat: 10.45, lng: -66.88, address: 'Lat 10.450000, Lng -66.880000' });
  });

  test('the back button closes it with nothing', async () => {
    const { user, result, routeNames } = await openPicker('');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });
});
