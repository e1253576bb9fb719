// "Registrar Venta": the sale at the till in two phases. The scanner phase reads the customer's
// QR code with the camera (or takes the code the cashier types from under it) and asks the backend
// whose it is; the customer phase takes the amount in bolívars, previews the points at the
// customer's tier and has the backend credit the sale. The device itself changes nothing.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import CheckRounded from '@mui/icons-material/CheckRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { readSaleAmount, saleBaseAmount, salePoints } from '../../domain/cashier/sale_points';
import { tierColor, tierLabel } from '../../domain/cashier/tier_label';
import { balanceText } from '../../domain/loyalty/points_text';
import { branchDisplayName } from '../../domain/branches/branch_name';
import { useNavigator, useStillShown } from '../../navigation/hooks';
import { dialogRoute } from '../../navigation/route';
import { createCodeScanner } from '../../platform/device/code_scanner';
import {
  cashierDeskAtom,
  dynamicColorsProvider,
  exchangeRateProvider,
  selectedStoreProvider,
  valueOr,
  type CashierDesk,
  type CustomerForSale,
} from '../../providers/providers';
import { cssColor } from '../../theme/css_color';
import { labelColour, readableText } from '../../theme/readable_text';
import { CodeEntryDialog } from './code_entry_dialog';
import { failureText, showFailure } from './failure_text';

/**
 * Pixels, shared by the video and the placeholder, so the layout does not jump when one replaces
 * the other.
 */
const SCANNER_HEIGHT = 300;

/** A colour as text on the page, darkened where it would not read. */
const onPage = (theme: Theme, colour: string) => readableText(theme, colour, [theme.palette.background.default, theme.palette.background.paper]);

/** The live camera while `scanning`; the placeholder when the camera is off, refused or missing. */
function ScannerArea({ scanning, onCode }: { scanning: boolean; onCode: (code: string) => void }) {
  // The video element is always rendered and merely hidden with display, so this ref is already
  // filled when the effect that starts the camera runs.
  const video = useRef<HTMLVideoElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Holds the newest callback. SaleTab passes a new function on each render; depending on it
  // directly would stop and restart the camera each time, while a callback captured once would see
  // old state.
  const latestOnCode = useRef(onCode);
  // Without a dependency list this runs after every render, and it stands before the scanner
  // effect so that the ref is up to date when scanning begins.
  useEffect(() => {
    latestOnCode.current = onCode;
  });

  // Ties one scanner to one stretch of scanning: created when the flag turns true, stopped when it
  // turns false or the area unmounts. Finding a customer unmounts the area and so releases the
  // camera.
  useEffect(() => {
    const element = video.current;
    if (!scanning || element === null) return;
    const scanner = createCodeScanner();
    // Subscribes before starting, so a code read right after the start is not missed. Errors from
    // the detection stream are ignored here; a camera that cannot start is reported by start()
    // below.
    const stopListening = scanner.detections({ next: (code) => latestOnCode.current(code), error: () => {} });
    // start() can still reject after the cleanup has run; the flag keeps that late failure from
    // changing the state of a stretch that is over.
    let live = true;
    scanner.start(element).catch(() => {
      if (live) setCameraFailed(true);
    });
    // Listening ends before the scanner stops, so no code is passed on during the shutdown.
    return () => {
      live = false;
      stopListening();
      scanner.stop();
    };
  }, [scanning]);

  const showCamera = scanning && !cameraFailed;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: SCANNER_HEIGHT, borderRadius: 4, overflow: 'hidden', bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.primary.main} 8%, ${theme.palette.background.paper})` }}>
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-label="Cámara del escáner"
        sx={{ display: showCamera ? 'block' : 'none', width: '100%', height: '100%', objectFit: 'cover', bgcolor: '#000' }}
      />
      {showCamera ? null : (
        <Box data-testid="scanner-placeholder" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <QrCodeScannerRounded aria-hidden sx={{ fontSize: 96, color: 'primary.main', opacity: 0.5 }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows who the sale will be credited to, so the cashier can compare it with the person at the
 * till. The avatar takes the first letter of the name and falls back to "Z" when the name is
 * empty.
 */
function CustomerCard({ customer }: { customer: CustomerForSale }) {
  const colors = useAtomValue(dynamicColorsProvider);
  // An app colour, not yet CSS: it goes through cssColor both for the chip's fill and for choosing
  // a label colour that reads on it.
  const chip = tierColor(customer.tier, colors);
  return (
    <Box component="section" aria-label="Cliente" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 4, bgcolor: 'background.paper', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)' }}>
      <Avatar sx={{ width: 56, height: 56, bgcolor: 'primary.main', color: (theme) => labelColour(theme, theme.palette.primary.main), fontWeight: 700, fontSize: 24 }}>
        {customer.name === '' ? 'Z' : (customer.name[0] ?? 'Z').toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }} noWrap>
          {customer.name}
        </Typography>
        <Chip size="small" label={tierLabel(customer.tier)} sx={(theme) => ({ bgcolor: cssColor(chip), color: labelColour(theme, cssColor(chip)), fontWeight: 700 })} />
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{`${balanceText(customer.points)} pts`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Confirms the sale with the points the backend credited, not the preview. Closing it resolves the
 * push that register() is waiting for, and that is what takes the till back to the scanner.
 */
function SaleDoneDialog({ points, name }: { points: number; name: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 3, width: 300, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: 'success.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CheckRounded aria-hidden sx={{ fontSize: 44, color: (theme) => labelColour(theme, theme.palette.success.main) }} />
      </Box>
      <Typography component="h2" id="sale-done-title" sx={{ fontWeight: 700, fontSize: 20 }}>
        ¡Venta Registrada!
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{`${points} puntos asignados a ${name}`}</Typography>
      <Button fullWidth variant="contained" onClick={() => navigator.pop()} sx={{ mt: 1 }}>
        Listo
      </Button>
    </Box>
  );
}

/** The sale's id, kept while its data stay the same, so a retry after a lost answer credits once. */
interface PendingSale {
  /**
   * A random UUID sent along with the sale; repeating it is how a second request can be recognised
   * as the same sale.
   */
  readonly saleId: string;
  readonly customerId: string;
  /**
   * The amount as read from the field, in bolívars. It is compared as a number, so retyping the
   * same value in another form still counts as the same sale.
   */
  readonly amount: number;
}

/**
 * Reuses the pending sale when customer and amount both match. If 150 fails and is sent again, the
 * id stays the same; changing it to 160 makes a new id, and going back to 150 makes a third, since
 * only the last sale is remembered.
 */
function saleFor(pending: PendingSale | null, customerId: string, amount: number): PendingSale {
  if (pending !== null && pending.customerId === customerId && pending.amount === amount) return pending;
  return { saleId: crypto.randomUUID(), customerId, amount };
}

/**
 * The second phase: amount, preview and registration for one customer. SaleTab keys it by customer
 * id, so the typed amount and the pending sale never carry over to another customer.
 */
function CustomerPhase({ customer, desk, onDone }: { customer: CustomerForSale; desk: CashierDesk | null; onDone: () => void }) {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const colors = useAtomValue(dynamicColorsProvider);
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1.0);
  const branch = useAtomValue(selectedStoreProvider.atom);
  const [amountText, setAmountText] = useState('');
  const [registering, setRegistering] = useState(false);
  // A ref rather than state because nothing on screen depends on it and it must be readable at
  // once on the next attempt. It lives as long as this phase does.
  const pending = useRef<PendingSale | null>(null);

  // Derived from the text on each render, so the field keeps exactly what was typed. The preview
  // and the button both wait for a value above zero.
  const amount = readSaleAmount(amountText);
  // The amount is first converted with the exchange rate to the base the points are counted in,
  // then the customer's tier multiplier is applied. This is a preview and is not sent to the
  // backend.
  const points = salePoints(saleBaseAmount(amount, rate), customer.tierMultiplier);
  // Besides enabling the button, this constant carries the null checks of branch and desk: after
  // register() tests it, TypeScript treats both as present.
  const canRegister = !registering && amount > 0 && branch !== null && desk !== null;

  const register = async () => {
    if (!canRegister) return;
    // Stored before the call goes out. If the answer is lost, the id is still here and the next
    // attempt with the same data sends it again.
    const sale = (pending.current = saleFor(pending.current, customer.id, amount));
    setRegistering(true);
    try {
      // The amount goes out as typed in bolívars, along with the branch and the sale's id; the
      // points to credit come back as the answer.
      const credited = await desk.registerSale({ customerId: customer.id, amount, storeId: branch.id, saleId: sale.saleId });
      // When the page is gone the sale still stands, but there is nowhere to confirm it, so
      // neither the dialog nor the reset follows.
      if (!stillShown()) return;
      setRegistering(false);
      // The wait lasts until the dialog is closed. Calling onDone sooner would unmount this phase
      // behind the open confirmation.
      await navigator.push(dialogRoute(() => <SaleDoneDialog points={credited} name={customer.name} />, { label: '¡Venta Registrada!' }));
      onDone();
    } catch (error) {
      // The failure is shown even if the page has been left. The amount and the pending sale stay
      // untouched, so pressing the button again repeats the same sale.
      showFailure(store, colors, error);
      if (stillShown()) setRegistering(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CustomerCard customer={customer} />
      <Box>
        <Typography component="label" htmlFor="sale-amount" sx={{ display: 'block', fontWeight: 600, mb: 1 }}>
          Monto de la venta
        </Typography>
        <TextField
          id="sale-amount"
          fullWidth
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          placeholder="0.00"
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Bs </InputAdornment> },
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          }}
        />
      </Box>
      {amount > 0 ? (
        <Box
          role="status"
          sx={(theme) => ({
            p: 2,
            borderRadius: 3,
            bgcolor: `color-mix(in srgb, ${theme.palette.success.main} 12%, ${theme.palette.background.paper})`,
            color: readableText(theme, theme.palette.success.main, [cssColor(colors.surface), cssColor(colors.background)]),
          })}
        >
          <Typography sx={{ fontWeight: 700 }}>{`${customer.name} ganará +${points} puntos`}</Typography>
          <Typography variant="body2">{`Multiplicador: ${balanceText(customer.tierMultiplier)}x (${tierLabel(customer.tier)})`}</Typography>
        </Box>
      ) : null}
      {branch === null ? <Typography sx={{ color: 'text.secondary' }}>Selecciona una sucursal primero</Typography> : <Typography sx={{ color: 'text.secondary' }}>{`Sucursal: ${branchDisplayName(branch)}`}</Typography>}
      <Button
        fullWidth
        variant="contained"
        disabled={!canRegister}
        onClick={() => void register()}
        sx={(theme) => ({ py: 1.5, fontWeight: 700, bgcolor: 'success.main', color: labelColour(theme, theme.palette.success.main) })}
      >
        {registering ? <CircularProgress size={22} aria-label="Registrando" sx={{ color: 'inherit' }} /> : 'REGISTRAR VENTA'}
      </Button>
      <Button fullWidth variant="outlined" onClick={onDone} sx={(theme) => ({ py: 1.25, color: onPage(theme, theme.palette.primary.main), borderColor: onPage(theme, theme.palette.primary.main) })}>
        Escanear otro
      </Button>
    </Box>
  );
}

/**
 * Holds the phase in one value: no customer means the scanner, a customer means the sale. The
 * active flag controls just the camera, so a customer already found stays while the tab is
 * inactive.
 */
export function SaleTab({ active }: { active: boolean }) {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const colors = useAtomValue(dynamicColorsProvider);
  const desk = useAtomValue(cashierDeskAtom);
  const [customer, setCustomer] = useState<CustomerForSale | null>(null);
  const [lookupFailure, setLookupFailure] = useState<string | null>(null);
  // One lookup at a time; a code that was not found is not asked again while it stays in view.
  const lookingUp = useRef(false);
  // Example: code A fails and stays in front of the camera, so its further detections are skipped;
  // code B is still asked. Typing A asks again, because a typed code bypasses this memory.
  const lastRefused = useRef<string | null>(null);

  // Shared by camera and keyboard. The typed flag changes two things: a refused code may be tried
  // again, and a failure is also reported in a snack bar.
  const lookUp = async (code: string, typed: boolean) => {
    if (desk === null || lookingUp.current || (!typed && code === lastRefused.current)) return;
    // A ref changes immediately, whereas state would wait for a render. The camera can report the
    // same code several times in between, and each would start its own lookup.
    lookingUp.current = true;
    try {
      const found = await desk.findCustomerForSale(code);
      if (!stillShown()) return;
      // Success wipes the traces of earlier failures, so neither the refused code nor its message
      // is waiting when the scanner comes back.
      lastRefused.current = null;
      setLookupFailure(null);
      setCustomer(found);
    } catch (error) {
      // Remembered before the check below and before the lock is released, so the next detection
      // of the same code is already turned away.
      lastRefused.current = code;
      if (!stillShown()) return;
      setLookupFailure(failureText(error));
      // The cashier who typed a code expects an answer to that action, so it gets a snack bar too;
      // a scanned code leaves just the message under the camera.
      if (typed) showFailure(store, colors, error);
    } finally {
      // In a finally block so that the early returns release the lock as well; left set, it would
      // block all further lookups, scanned or typed.
      lookingUp.current = false;
    }
  };

  // Opens the dialog and waits for the text it hands back on closing, then runs the same lookup as
  // the camera.
  const typeCode = async () => {
    const code = await navigator.push<string>(dialogRoute(() => <CodeEntryDialog />, { label: 'Código del cliente' }));
    // Cancelling closes the dialog without a value, so anything that is not a non-blank string
    // ends here without a lookup.
    if (typeof code === 'string' && code.trim() !== '') await lookUp(code.trim(), true);
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {customer === null ? (
        <>
          <ScannerArea scanning={active} onCode={(code) => void lookUp(code, false)} />
          <Typography sx={{ textAlign: 'center', fontWeight: 600 }}>Escanea el QR del cliente</Typography>
          {lookupFailure === null ? null : (
            <Typography role="alert" sx={(theme) => ({ textAlign: 'center', color: readableText(theme, theme.palette.error.main, [cssColor(colors.background)]) })}>
              {lookupFailure}
            </Typography>
          )}
          <Button startIcon={<QrCode2Rounded />} onClick={() => void typeCode()} sx={(theme) => ({ alignSelf: 'center', color: onPage(theme, theme.palette.primary.main) })}>
            Simular escaneo
          </Button>
        </>
      ) : (
        <CustomerPhase
          key={customer.id}
          customer={customer}
          desk={desk}
          onDone={() => {
            lastRefused.current = null;
            setLookupFailure(null);
            // Returns to the scanner phase: the customer phase unmounts with its amount and sale
            // id, and a new ScannerArea mounts, which starts the camera again if the tab is
            // active. Used both after a finished sale and by "Escanear otro".
            setCustomer(null);
          }}
        />
      )}
    </Box>
  );
}
