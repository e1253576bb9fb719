// The embedded map: Leaflet over the tile address the app is given, with the camera interface the
// screens use (an initial centre and zoom, a controller for animated moves, move, rest and tap
// events) and the device's position as a dot. Leaflet cannot rotate or tilt, so the map stays
// north-up and has no compass. A tile that cannot be fetched leaves the plain background; the rest
// of the map keeps working. Its styles come with this module, so they load with the first map.
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface MapController {
  /** Moves the camera to `target` at `zoom` with an animation. */
  animateCamera(target: MapPoint, zoom: number): void;
  /** Turns dragging and zooming by gesture on or off. */
  setGesturesEnabled(enabled: boolean): void;
  cameraTarget(): MapPoint;
}

export interface MapViewProps {
  initialCenter: MapPoint;
  initialZoom: number;
  /** Tile address with {z}, {x} and {y}. */
  tileUrl: string;
  /** The device's position, drawn as a dot; none draws nothing. */
  devicePosition?: MapPoint | null;
  onCreated?(controller: MapController): void;
  onCameraMove?(target: MapPoint): void;
  /** The camera came to rest: after a gesture, an animation, and once when the map is first shown. */
  onCameraIdle?(): void;
  onTap?(): void;
}

export const MIN_ZOOM = 11;
export const MAX_ZOOM = 19;
/** What shows where a tile is missing or failed: plain land. */
export const MAP_BACKGROUND = '#f3efe8';
const CAMERA_ANIMATION_S = 0.6;
const DEVICE_DOT = { color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1 } as const;

function controllerOf(map: LeafletMap): MapController {
  const gestures = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard];
  return {
    animateCamera: (target, zoom) => map.flyTo([target.lat, target.lng], zoom, { duration: CAMERA_ANIMATION_S }),
    setGesturesEnabled: (enabled) => gestures.forEach((handler) => (enabled ? handler.enable() : handler.disable())),
    cameraTarget: () => {
      const { lat, lng } = map.getCenter();
      return { lat, lng };
    },
  };
}

type Handlers = Pick<MapViewProps, 'onCreated' | 'onCameraMove' | 'onCameraIdle' | 'onTap'>;

/** Wires the map's events to the latest handlers and hands out the controller once. */
function CameraEvents({ handlers }: { handlers: Handlers }) {
  const map = useMap();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useMapEvents({
    move: () => {
      const { lat, lng } = map.getCenter();
      latest.current.onCameraMove?.({ lat, lng });
    },
    moveend: () => latest.current.onCameraIdle?.(),
    click: () => latest.current.onTap?.(),
  });
  useEffect(() => {
    latest.current.onCreated?.(controllerOf(map));
    latest.current.onCameraIdle?.();
  }, [map]);
  return null;
}

export function MapView({ initialCenter, initialZoom, tileUrl, devicePosition, ...handlers }: MapViewProps) {
  return (
    <MapContainer
      center={[initialCenter.lat, initialCenter.lng]}
      zoom={initialZoom}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
      style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
    >
      <TileLayer url={tileUrl} maxZoom={MAX_ZOOM} maxNativeZoom={MAX_ZOOM} keepBuffer={2} />
      {devicePosition ? <CircleMarker center={[devicePosition.lat, devicePosition.lng]} radius={8} pathOptions={DEVICE_DOT} interactive={false} /> : null}
      <CameraEvents handlers={handlers} />
    </MapContainer>
  );
}
