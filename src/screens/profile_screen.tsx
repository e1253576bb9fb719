// The signed-in customer's profile: who they are, the way to their orders, the promotions, the
// branches and (for staff) the cashier mode, two preferences written to their customer document,
// and signing out.
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Routes } from '../app/route_names';
import { branchDisplayName } from '../domain/branches/branch_name';
import type { StoreModel } from '../models/store_model';
import { useNavigator, useStillShown } from '../navigation/hooks';
import { bottomSheetRoute, dialogRoute } from '../navigation/route';
import type { NavigatorState } from '../navigation/navigator_state';
import { authServiceAtom, storesProvider, userProfileProvider } from '../providers/providers';

/**
 * Decides whether the "Modo Cajero" row is drawn. The match is exact, so 'Admin' or an empty role
 * does not show it.
 */
const STAFF_ROLES: ReadonlySet<string> = new Set(['cashier', 'admin']);

/**
 * An empty name gives "Z" and "ana" gives "A". The inner fallback satisfies the type of an indexed
 * read, as the empty string is already handled.
 */
export function avatarLetter(name: string): string {
  return name === '' ? 'Z' : (name[0] ?? 'Z').toUpperCase();
}

/** The preferred branch's name, or "Seleccionar" when no loaded branch has that id. */
export function preferredStoreLabel(preferredStore: string | null, stores: readonly StoreModel[]): string {
  // A null preference equals no branch id, and an empty list matches nothing, so no preference, an
  // id that is gone and branches not yet loaded all end in the same label. The label corrects
  // itself when the list arrives, because the caller watches it.
  const branch = stores.find((candidate) => candidate.id === preferredStore);
  return branch ? branchDisplayName(branch) : 'Seleccionar';
}

/**
 * The title is upper-cased only for display; the region's accessible name keeps the original
 * spelling.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ px: 2, pb: 1, fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: 'text.muted' }}>
        {title.toUpperCase()}
      </Typography>
      <Box sx={{ bgcolor: 'background.paper' }}>{children}</Box>
    </Box>
  );
}

/**
 * The left margin lines the divider up with the row's text: at MUI's default spacing of 8px it is
 * 56px, the row's 16px padding plus the 40px icon column. Change them together.
 */
const RowDivider = () => <Divider sx={{ ml: 7, mr: 2 }} />;

interface TileProps {
  icon: ReactNode;
  title: string;
  /**
   * Only undefined leaves the second line out; an empty string would still draw an empty one.
   */
  subtitle?: string;
  iconColor?: string;
  titleColor?: string;
  /**
   * Without it the row ends in a chevron. Rows that lead to no further page, such as a branch in
   * the sheet, pass an empty span to suppress it.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}

/**
 * One body is built for both kinds of row and then placed in a button or a plain box, depending on
 * `onTap`. Both wrappers share the same layout, so rows with and without a tap look alike.
 */
function Tile({ icon, title, subtitle, iconColor = 'text.secondary', titleColor = 'text.primary', trailing, onTap }: TileProps) {
  const body = (
    <>
      <Box sx={{ color: iconColor, display: 'flex', width: 40 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ color: titleColor, fontWeight: 500 }}>{title}</Typography>
        {subtitle === undefined ? null : (
          <Typography variant="body2" sx={{ color: 'text.muted' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ?? <ChevronRightRounded sx={{ color: 'divider' }} />}
    </>
  );
  // ButtonBase shrinks to its content by default, so the full width is what makes the whole row
  // tappable. `as const` keeps the literal types that `sx` expects from an object declared apart
  // from it.
  const rowSx = { display: 'flex', alignItems: 'center', width: '100%', minHeight: 56, px: 2, py: 1 } as const;
  // A row with a control of its own (a toggle, a switch) is no button itself.
  return onTap === undefined ? (
    <Box sx={rowSx}>{body}</Box>
  ) : (
    <ButtonBase onClick={onTap} sx={rowSx}>
      {body}
    </ButtonBase>
  );
}

/**
 * Reports a choice through `onPick` and does not close itself; that is up to the caller. With no
 * branches only the handle and the title are drawn.
 */
function StoreSelectorSheet({ stores, onPick }: { stores: readonly StoreModel[]; onPick: (branch: StoreModel) => void }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 3, pb: 1 }}>
        Selecciona tu Tienda
      </Typography>
      {stores.map((branch) => (
        <Tile key={branch.id} icon={<StoreRounded />} iconColor="primary.main" title={branchDisplayName(branch)} trailing={<span />} onTap={() => onPick(branch)} />
      ))}
    </Box>
  );
}

/**
 * The value given to `pop` is what the awaiting push in showLogoutDialog receives: true to sign
 * out, false to stay. The navigator comes in as a prop from the page that opened the dialog.
 */
function LogoutDialog({ navigator }: { navigator: NavigatorState }) {
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1.5 }}>
        ¿Cerrar sesión?
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>Tendrás que iniciar sesión de nuevo para acceder a tu cuenta.</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => navigator.pop(false)}>Cancelar</Button>
        <Button variant="contained" onClick={() => navigator.pop(true)}>
          Cerrar Sesión
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Both preferences make a round trip: a control calls `write`, the notifier updates the customer's
 * profile, and the change comes back through the profile atom, which redraws the tile or the
 * toggle. The page keeps no copy of its own, so it shows what the atom holds and not what was last
 * tapped.
 */
export function ProfileScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const profile = useAtomValue(userProfileProvider.atom);
  const stores = useAtomValue(storesProvider);
  const authService = useAtomValue(authServiceAtom);
  // The atom above gives the profile's value and redraws on change; this is the object behind it,
  // needed for writing.
  const profileNotifier = userProfileProvider.of(store);

  // Takes just the fields to change. A failed write ends here without a message, and the catch
  // keeps it from surfacing as an unhandled rejection.
  const write = (changes: Record<string, string>): void => {
    void profileNotifier.updateProfile(changes).catch(() => undefined);
  };

  const showStoreSelector = (): void => {
    // The branches are read from the store when the sheet is built, so they are current at that
    // moment even if this page has not drawn since. They are read and not watched: a list that
    // arrives later does not by itself fill an open sheet.
    void navigator.push(
      bottomSheetRoute(
        () => (
          <StoreSelectorSheet
            stores={store.get(storesProvider)}
            onPick={(branch) => {
              // The write is started but not awaited, so the sheet closes at once; the tile behind
              // it changes when the updated profile arrives.
              write({ preferredStore: branch.id });
              navigator.pop();
            }}
          />
        ),
        { label: 'Selecciona tu Tienda' },
      ),
    );
  };

  // The order matters: confirm, sign out, and only then leave. Moving to the welcome page first
  // would show it to a customer whose sign-out might still fail.
  const showLogoutDialog = async (): Promise<void> => {
    const confirmed = await navigator.push<boolean>(dialogRoute(() => <LogoutDialog navigator={navigator} />, { label: '¿Cerrar sesión?' }));
    // Comparing with true covers "Cancelar", which gives false, as well as a dialog closed without
    // a result.
    if (confirmed !== true) return;
    try {
      // With no auth service the call is skipped and the flow goes on to the welcome page.
      await authService?.signOut();
    } catch {
      return; // still signed in: the page stays as it is
    }
    // Signing out takes time, and the page may have been left meanwhile; clearing the stack then
    // would throw away whatever the customer moved to. Removing all routes leaves the welcome page
    // alone, with no way back to the profile.
    if (stillShown()) void navigator.pushNamedAndRemoveAll(Routes.welcome);
  };

  // Null is how an exclusive toggle group shows no selection. A stored 'fr' becomes null, so
  // neither button is pressed, and the stored value stays until the customer picks one.
  const language = profile.language === 'es' || profile.language === 'en' ? profile.language : null;

  // In the activity section the staff row and the divider before it share one fragment, so other
  // roles see no stray line after the last tile.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="appBarTitle" component="h1">
            Perfil
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ pb: 4 }}>
        <Stack sx={{ alignItems: 'center', bgcolor: 'background.paper', py: 3, gap: 0.75 }}>
          <Avatar sx={{ width: 80, height: 80, fontSize: 32, fontWeight: 700, bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.primary.main} 15%, transparent)`, color: 'primary.main' }}>
            {avatarLetter(profile.name)}
          </Avatar>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{profile.name}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{profile.phone}</Typography>
          <Chip size="small" label={profile.cedula} />
        </Stack>

        <Section title="Actividad">
          <Tile icon={<ReceiptLongRounded />} title="Mis Pedidos" onTap={() => void navigator.pushNamed(Routes.myOrders)} />
          <RowDivider />
          <Tile icon={<LocalOfferRounded />} title="Promociones" onTap={() => void navigator.pushNamed(Routes.promotions)} />
          <RowDivider />
          <Tile icon={<StoreRounded />} title="Nuestras Tiendas" onTap={() => void navigator.pushNamed(Routes.storeLocator)} />
          {STAFF_ROLES.has(profile.role) ? (
            <>
              <RowDivider />
              <Tile icon={<QrCodeScannerRounded />} iconColor="primary.main" title="Modo Cajero" onTap={() => void navigator.pushNamed(Routes.cashierScan)} />
            </>
          ) : null}
        </Section>

        <Section title="Preferencias">
          <Tile icon={<StoreRounded />} title="Tienda Preferida" subtitle={preferredStoreLabel(profile.preferredStore, stores)} onTap={showStoreSelector} />
          <RowDivider />
          <Tile
            icon={<LanguageRounded />}
            title="Idioma"
            trailing={
              <ToggleButtonGroup
                size="small"
                exclusive
                value={language}
                aria-label="Idioma"
                onChange={(_event, next: string | null) => {
                  // An exclusive group reports null when the pressed button is tapped again.
                  // Tapping ES while 'es' is selected therefore writes nothing, and the language
                  // cannot be cleared from here.
                  if (next !== null) write({ language: next });
                }}
              >
                <ToggleButton value="es">ES</ToggleButton>
                <ToggleButton value="en">EN</ToggleButton>
              </ToggleButtonGroup>
            }
          />
          <RowDivider />
          <Tile icon={<NotificationsRounded />} title="Notificaciones" trailing={<Switch checked onChange={() => undefined} slotProps={{ input: { 'aria-label': 'Notificaciones' } }} />} />
        </Section>

        <Section title="Soporte">
          <Tile icon={<HelpOutlineRounded />} title="Ayuda & Soporte" onTap={() => undefined} />
          <RowDivider />
          <Tile icon={<DescriptionRounded />} title="Términos y Condiciones" onTap={() => undefined} />
          <RowDivider />
          <Tile icon={<PrivacyTipRounded />} title="Política de Privacidad" onTap={() => undefined} />
        </Section>

        <Box sx={{ mt: 3, bgcolor: 'background.paper' }}>
          <Tile icon={<LogoutRounded />} iconColor="primary.main" titleColor="primary.main" title="Cerrar Sesión" trailing={<span />} onTap={() => void showLogoutDialog()} />
        </Box>

        <Typography sx={{ textAlign: 'center', color: 'text.muted', mt: 3, fontSize: 13 }}>Orvo Zolmar v1.0.0</Typography>
      </Box>
    </Box>
  );
}
