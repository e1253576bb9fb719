// The delivery point picker: a full-screen map dragged under a fixed pin, the centre's street
// address looked up once the map rests, a place search whose choice moves the map, and a button
// to the device's position. "Confirmar destino" closes it with the point and its address; the back
// button closes it with nothing. What it does lives in picker_state; this file draws it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { mapDestinationPickerArguments } from '../app/route_names';
import { useNavigator, useRoute, useStillShown } from '../navigation/hooks';
import { deviceLocation } from '../platform/device/location';
import { MapView } from '../platform/maps/map_view';
import { mapTileUrlProvider, placesClientProvider } from '../providers/providers';
import { FOCUS_ZOOM, MapDestinationPickerState, START_CENTER, type PickerView } from './map_destination_picker/picker_state';

/**
 * The icon's font size, so its box is 56 px square. PIN_TIP_PX was measured for this size: the tip
 * lies 5 px above the bottom edge of the box. Changing one number without the other makes the pin
 * point beside the real centre.
 */
const PIN_PX = 56;
/** The tip of the pin icon sits this far down its box. */
const PIN_TIP_PX = 51;
const ORANGE = { fill: '#fff3e0', border: '#ffb74d', icon: '#ef6c00', text: '#8a4b00' } as const;
const FLOATING_SHADOW = '0 2px 8px rgba(0, 0, 0, 0.18)';

/**
 * Taking focus away from the text field closes the on-screen keyboard. The instanceof test covers
 * a null active element and elements that are not HTML elements. The picker state receives this
 * function as a dependency, so it can close the keyboard without touching the DOM itself.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The page of "/map-destination-picker": the picker with the route's starting search text. */
export function MapDestinationPickerPage() {
  const { initialQuery } = mapDestinationPickerArguments(useRoute().arguments);
  return <MapDestinationPicker initialQuery={initialQuery} />;
}

/**
 * Holds one picker state for as long as the screen is mounted and redraws from its snapshots. User
 * actions go to the state's methods and come back as a new view, so apart from that object no
 * screen data is kept in React state.
 */
export function MapDestinationPicker({ initialQuery }: { initialQuery: string }) {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const places = useAtomValue(placesClientProvider);
  const tileUrl = useAtomValue(mapTileUrlProvider);
  // The initializer function makes React keep a single state object across renders. The object
  // keeps the places client, isShown and navigator of the first render; later values of those
  // hooks do not reach it.
  const [picker] = useState(
    () =>
      new MapDestinationPickerState({
        places,
        location: deviceLocation(),
        isShown,
        // The result becomes what the opener's promise resolves to. The back button calls pop
        // without an argument instead, which gives the opener undefined, so a caller has to handle
        // both.
        close: (result) => navigator.pop(result),
        hideKeyboard,
      }),
  );
  // Both methods are passed without their object, so they must work without a `this` supplied by
  // the call. React also compares snapshots by identity: getSnapshot has to return the same object
  // until something changes, or the screen would render without end.
  const view = useSyncExternalStore(picker.subscribe, picker.getSnapshot);

  // React runs the effects of child components before this one, so a map view that hands over its
  // controller in its own mount effect is attached before start runs. Leaving the screen disposes
  // of the state.
  useEffect(() => {
    picker.start(initialQuery);
    return () => picker.dispose();
    // The starting text is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picker]);

  // The layers rely on z-index: the pin at 900 lies over the map, the bars at 1000 lie over the
  // pin. The bottom wrapper lets touches through, so the empty strip beside the location button
  // still drags the map; the button and the panel switch pointer events back on for themselves.
  // The map gets only its starting centre as a prop, and later moves go through the controller
  // given to attachMap.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default' }}>
      <MapView
        initialCenter={START_CENTER}
        initialZoom={FOCUS_ZOOM}
        tileUrl={tileUrl}
        devicePosition={view.devicePosition}
        onCreated={(controller) => picker.attachMap(controller)}
        onCameraMove={(target) => picker.onCameraMove(target)}
        onCameraIdle={() => picker.onCameraIdle()}
        onTap={() => picker.onMapTap()}
      />
      <CentrePin />
      <TopBar picker={picker} view={view} onBack={() => navigator.pop()} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, pointerEvents: 'none' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 1.5 }}>
          <IconButton
            aria-label="Mi ubicación"
            disabled={view.locating || view.confirming}
            onClick={() => void picker.initLocation()}
            sx={{ pointerEvents: 'auto', width: 44, height: 44, bgcolor: '#fff', boxShadow: FLOATING_SHADOW, '&:hover': { bgcolor: '#fff' }, '&.Mui-disabled': { bgcolor: '#fff' } }}
          >
            {view.locating ? <CircularProgress size={20} aria-label="Buscando tu ubicación" /> : <MyLocationRounded sx={{ color: 'primary.main' }} />}
          </IconButton>
        </Box>
        <BottomPanel view={view} onConfirm={() => void picker.confirmDestination()} />
      </Box>
    </Box>
  );
}

/** The pin whose tip marks the centre, and a dot at the exact centre; neither takes touches. */
function CentrePin() {
  // Both shapes start with their top left corner at the centre. The icon is then shifted left by
  // half its width and up by 51 px, which puts its tip on the centre. Shifting it up by half its
  // height, 28 px, would leave the tip 23 px too low.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 900, pointerEvents: 'none' }}>
      <LocationOn
        sx={{ position: 'absolute', left: '50%', top: '50%', fontSize: PIN_PX, color: 'primary.main', transform: `translate(-50%, -${PIN_TIP_PX}px)`, filter: 'drop-shadow(0 2px 2px rgba(0,0,0,0.3))' }}
      />
      <Box sx={{ position: 'absolute', left: '50%', top: '50%', width: 6, height: 6, borderRadius: '50%', bgcolor: 'rgba(0, 0, 0, 0.75)', transform: 'translate(-50%, -50%)' }} />
    </Box>
  );
}

/**
 * Back button, search box and one slot below them. The slot shows the suggestions while they are
 * open and otherwise the location notice, so an open list hides the notice until it closes.
 */
function TopBar({ picker, view, onBack }: { picker: MapDestinationPickerState; view: PickerView; onBack: () => void }) {
  // An empty list means "no results" only once the search has ended; while it runs, the list may
  // be empty simply because no answer has come.
  const noResults = !view.searching && view.predictions.length === 0;
  // The box reports both focus and click, because clicking a field that already has focus fires no
  // focus event and a closed list would then stay closed. The option keys include the index so
  // that two predictions with the same placeId still get different keys.
  return (
    <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 12, right: 12, zIndex: 1000 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <IconButton aria-label="Volver" onClick={onBack} sx={{ width: 44, height: 44, flexShrink: 0, bgcolor: '#fff', color: 'text.primary', boxShadow: FLOATING_SHADOW, '&:hover': { bgcolor: '#fff' } }}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', height: 48, pl: 1.5, pr: 0.5, borderRadius: 3, bgcolor: '#fff', boxShadow: FLOATING_SHADOW }}>
          <SearchRounded sx={{ color: 'primary.main', mr: 1 }} />
          <InputBase
            value={view.searchText}
            onChange={(event) => picker.onSearchChanged(event.target.value)}
            onFocus={() => picker.onSearchFocus()}
            onClick={() => picker.onSearchFocus()}
            onKeyDown={(event) => {
              // Enter sends no search of its own, since each edit already goes to onSearchChanged;
              // it only puts the keyboard away so the list can be seen.
              if (event.key === 'Enter') hideKeyboard();
            }}
            placeholder="Buscar dirección…"
            autoFocus
            fullWidth
            inputProps={{ 'aria-label': 'Buscar dirección', enterKeyHint: 'search', autoComplete: 'off' }}
            sx={{ fontSize: 15 }}
          />
          {view.searchText !== '' ? (
            <IconButton aria-label="Borrar búsqueda" size="small" onClick={() => picker.clearSearch()}>
              <CloseRounded fontSize="small" />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      {view.showSuggestions ? (
        <Box role="listbox" aria-label="Sugerencias" sx={{ mt: 1, maxHeight: 280, overflowY: 'auto', borderRadius: 3, bgcolor: '#fff', boxShadow: FLOATING_SHADOW }}>
          {view.searching ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.75 }}>
              <CircularProgress size={16} />
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Buscando…</Typography>
            </Box>
          ) : noResults ? (
            <Typography sx={{ px: 2, py: 1.75, fontSize: 14, color: 'text.secondary' }}>Sin resultados — probá otra búsqueda.</Typography>
          ) : (
            view.predictions.map((prediction, index) => (
              <Box
                key={`${prediction.placeId}-${index}`}
                role="option"
                aria-selected={false}
                tabIndex={0}
                onClick={() => void picker.selectPrediction(prediction)}
                onKeyDown={(event) => {
                  // The option is a plain focusable box, not a button, so the browser does not
                  // turn Enter into a click and the key needs its own handler.
                  if (event.key === 'Enter') void picker.selectPrediction(prediction);
                }}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, cursor: 'pointer', borderTop: index === 0 ? 'none' : '1px solid', borderColor: 'divider', '&:hover': { bgcolor: 'action.hover' } }}
              >
                <PlaceOutlined sx={{ color: 'primary.main', fontSize: 20, flexShrink: 0 }} />
                <Typography sx={{ fontSize: 14, color: 'text.primary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {prediction.description}
                </Typography>
              </Box>
            ))
          )}
        </Box>
      ) : view.locationNotice !== null ? (
        <Box role="status" sx={{ mt: 1, display: 'flex', alignItems: 'flex-start', gap: 1, px: 1.5, py: 1.25, borderRadius: 2, bgcolor: ORANGE.fill, border: `1px solid ${ORANGE.border}` }}>
          <InfoOutlined sx={{ color: ORANGE.icon, fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: ORANGE.text }}>{view.locationNotice}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Shows the address under the pin and the confirm button. The button is disabled only while
 * confirming, so it can be pressed during an address lookup or with no address at all. The address
 * is tested for being empty, not null: an empty string brings up the dragging hint in lighter,
 * greyer text.
 */
function BottomPanel({ view, onConfirm }: { view: PickerView; onConfirm: () => void }) {
  return (
    <Box sx={{ pointerEvents: 'auto', bgcolor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)', px: 2, pt: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40, mb: 1.5 }} aria-live="polite">
        <LocationOn sx={{ color: 'primary.main', flexShrink: 0 }} />
        {view.geocoding ? (
          <>
            <CircularProgress size={14} />
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Detectando dirección…</Typography>
          </>
        ) : (
          <Typography
            data-testid="destination-address"
            sx={{ fontSize: 15, fontWeight: view.address ? 600 : 400, color: view.address ? 'text.primary' : 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {view.address || 'Arrastrá el mapa para posicionar el pin'}
          </Typography>
        )}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={view.confirming}
        onClick={onConfirm}
        startIcon={view.confirming ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <CheckRounded />}
        sx={{ height: 52, borderRadius: 3, fontSize: 16, fontWeight: 600, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#fff', opacity: 0.85 } }}
      >
        {view.confirming ? 'Confirmando…' : 'Confirmar destino'}
      </Button>
    </Box>
  );
}
