// The ordering tab of the home shell: the branch and the mode first (the picker opens by itself
// while no branch is chosen and this tab is shown), then the hub, beside the subscriptions.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { branchDisplayName } from '../domain/branches/branch_name';
import { useNavigator } from '../navigation/hooks';
import { bottomSheetRoute } from '../navigation/route';
import { cartRestorationCompleteProvider, currentNavIndexProvider, selectedStoreProvider } from '../providers/providers';
import { readableText, tintOver } from '../theme/readable_text';
import { PedirHubScreen } from './pedir/pedir_hub';
import { StorePickerSheet } from './pedir/store_picker_sheet';
import { SubscriptionsScreen } from './subscriptions_screen';

/** The tab's place in the home shell's navigation bar. */
export const PEDIR_TAB_INDEX = 2;

/**
 * The Tabs below give their children no value, so MUI numbers them by position: SUSCRIPCIONES is 0
 * and MENÚ is 1. Reordering the tabs means changing this number too.
 */
const MENU_TAB = 1;

/**
 * Two paths lead to the picker: a tap on the branch chip, and the effect that opens it unasked.
 * Both go through showStoreSelector, whose guard lets one sheet exist at a time. The choice is
 * written to the selected-store provider, which this component reads, so the chip and the hub
 * appear without any further call.
 */
export function PedirTabScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const selected = useAtomValue(selectedStoreProvider.atom);
  const restored = useAtomValue(cartRestorationCompleteProvider);
  const navIndex = useAtomValue(currentNavIndexProvider);
  const [tab, setTab] = useState(MENU_TAB);
  // Keeps a second picker from opening while one is on screen.
  const pickerOpen = useRef(false);
  // Set inside an effect and not as the starting value, so that a cleanup followed by a new mount
  // turns it back on.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The guard is a ref and not state because it must change at once: a second tap can arrive
  // before React renders again.
  const showStoreSelector = (): void => {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    const selection = selectedStoreProvider.of(store);
    const closed = navigator.push(
      bottomSheetRoute(
        () => (
          <StorePickerSheet
            onStoreSelected={(branch) => {
              // The branch is written before the pop. When the sheet has closed and the guard is
              // released, the selection is no longer null, so the effect has no reason to open the
              // picker again.
              selection.state = branch;
              navigator.pop();
            }}
          />
        ),
        { isDismissible: false, enableDrag: false, scrollControlled: true, label: 'Elige tu sucursal', surfaceSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      ),
    );
    // The promise from push settles when the route closes. Using finally releases the guard
    // however it settles; otherwise the picker could never be opened again.
    void closed.finally(() => {
      pickerOpen.current = false;
    });
  };

  // Opens the picker after the frame that shows the tab without a branch, and only then.
  useEffect(() => {
    // With no dependency list this effect runs after each render, so it reacts to whichever of the
    // three conditions is met last. For example, index 2 with no branch waits until `restored`
    // turns true.
    if (selected !== null || navIndex !== PEDIR_TAB_INDEX || !restored) return;
    const frame = requestAnimationFrame(() => {
      // Checked again from the store, because a branch may have been selected between the render
      // and this frame; `selected` would still hold the older value.
      if (mounted.current && selectedStoreProvider.of(store).state === null) showStoreSelector();
    });
    // Runs before the next effect and on unmount, so repeated renders leave at most one frame
    // waiting.
    return () => cancelAnimationFrame(frame);
  });

  // A missing branch outranks the chosen tab: the body then shows the spinner or the prompt, even
  // under SUSCRIPCIONES. Once a branch is set, the tab alone decides, whether or not the cart has
  // been restored.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="appBarTitle" component="h1">
            Pedir
          </Typography>
        </Toolbar>
        <Box sx={{ height: 80, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
          {selected === null ? null : (
            <ButtonBase
              onClick={showStoreSelector}
              aria-label={`Sucursal: ${branchDisplayName(selected)}`}
              sx={(theme) => ({
                gap: 0.75,
                px: 1.5,
                py: 0.5,
                borderRadius: 999,
                color: readableText(theme, theme.palette.primary.main, [tintOver(theme.palette.primary.main, 0.08, theme.palette.background.paper)]),
                bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 8%, transparent)`,
              })}
            >
              <StoreRounded sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{branchDisplayName(selected)}</Typography>
              <KeyboardArrowDownRounded sx={{ fontSize: 18 }} />
            </ButtonBase>
          )}
          <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" sx={{ width: '100%', minHeight: 44 }}>
            <Tab label="SUSCRIPCIONES" sx={{ fontWeight: 700, minHeight: 44 }} />
            <Tab label="MENÚ" sx={{ fontWeight: 700, minHeight: 44 }} />
          </Tabs>
        </Box>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {selected === null ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
            {restored ? (
              <Typography sx={{ color: 'text.secondary' }}>Selecciona una sucursal para ver el menú</Typography>
            ) : (
              <>
                <CircularProgress aria-label="Cargando" />
                <Typography sx={{ color: 'text.secondary' }}>Cargando tu carrito...</Typography>
              </>
            )}
          </Box>
        ) : tab === MENU_TAB ? (
          <PedirHubScreen />
        ) : (
          <SubscriptionsScreen />
        )}
      </Box>
    </Box>
  );
}
