// Choosing how to pay an amount at one branch. The page reads the point-of-sale payment set-up,
// the branch and the customer once, lists the methods offered there and closes with the payment
// selection map (or nothing when closed). It decides nothing for the backend: the order and
// subscription functions check the method, the account, the fields and the points again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { paymentMethodsArguments, type PaymentMethodsArguments } from '../../app/route_names';
import {
  _formValid,
  initialFormState,
  nextAccountIndex,
  previousAccountIndex,
  type BankChoices,
  type FieldTexts,
  type PaymentFormState,
} from '../../domain/payments/payment_form';
import { buildPaymentSelection } from '../../domain/payments/payment_selection';
import { readPaymentSetup, storeRif, type PaymentSetup, type _Method } from '../../domain/payments/payment_setup';
import { footerMoney, isPointsMethod, pointsNeeded } from '../../domain/payments/points';
import { readCustomerPaymentData } from '../../domain/payments/prefill';
import { useNavigator, useRoute, useStillShown } from '../../navigation/hooks';
import { dialogRoute } from '../../navigation/route';
import { exchangeRateProvider, paymentSetupReaderAtom, userProfileProvider, valueOr, type PaymentSetupReader } from '../../providers/providers';
import { _MethodCard } from './method_card';
import { _ExtraForm, _PagoMovilForm, _PuntosAppPanel } from './payment_forms';
import { CONFIRM_TITLE, PointsConfirmDialog } from './points_confirm_dialog';

/**
 * Runs the chooser from the first read to the value its route closes with. _load calls
 * readChooserData, and a result that is still current seeds the form and moves the page to the
 * ready phase, where the set-up and the RIF become available. What the customer enters lives in
 * one form state keyed by method, so closing a card or opening another keeps its texts. Validity
 * is worked out again on each render from that form and the live points balance, and it guards
 * both the button and _onPagar. From there a points method passes through the confirmation dialog,
 * while the others go straight to closeWith.
 */
type Load = { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; setup: PaymentSetup; rif: string };

/**
 * Shared by the whole module, so its maps must not be changed in place; updates go through
 * withEntry, which copies.
 */
const EMPTY_FORM: PaymentFormState = { reporteTlf: '', cuentaIndex: 0, fieldTexts: new Map(), dropdownValues: new Map(), saveFlags: new Map() };

/**
 * Returns a copy with one entry set and leaves the given map alone, so React sees a new reference.
 * For a field text it is used twice: the inner call copies the method's fields, the outer one the
 * map of methods.
 */
function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(map).set(key, value);
}

/**
 * Being async, it turns missing arguments into a rejected promise rather than a throw during the
 * effect. Those, a failed read and a document that cannot be parsed therefore all end in the same
 * failed phase.
 */
async function readChooserData(readSetup: PaymentSetupReader, args: PaymentMethodsArguments | null) {
  if (args === null) throw new Error('The payment chooser needs a branch id and an amount');
  const documents = await readSetup(args.storeId);
  return {
    setup: readPaymentSetup(documents.config, args.storeId),
    customer: readCustomerPaymentData(documents.customer),
    rif: storeRif(documents.store),
  };
}

/**
 * The empty first cell is as wide as the close button's column, which keeps the RIF centred. An
 * empty RIF, as during loading or after a failure, shows a dash.
 */
function _Header({ rif, onClose }: { rif: string; onClose: () => void }) {
  return (
    <Box component="header" sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', px: 1, py: 1, bgcolor: '#FFFFFF' }}>
      <span />
      <Typography sx={{ textAlign: 'center', fontSize: 15, fontWeight: 700, color: 'text.primary' }} noWrap>
        {rif === '' ? '—' : rif}
      </Typography>
      <IconButton aria-label="Cerrar" onClick={onClose}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * Does no checking of its own: the enabled flag is the page's validity, and _onPagar tests it
 * again.
 */
function _Footer({ amount, rate, enabled, onPagar }: { amount: number; rate: number; enabled: boolean; onPagar: () => void }) {
  return (
    <Box component="footer" sx={{ px: 2.5, pt: 1.5, pb: 2.5, bgcolor: '#FFFFFF', boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, mb: 1.5 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: 'text.primary' }}>{footerMoney(amount, rate)}</Typography>
        <HelpOutlineRounded aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
      </Box>
      <Button variant="contained" size="tall" fullWidth disabled={!enabled} onClick={onPagar}>
        PAGAR
      </Button>
    </Box>
  );
}

export function PaymentMethodsScreen() {
  const route = useRoute();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const readSetup = useAtomValue(paymentSetupReaderAtom);
  // A rate of 1 stands in when the provider has no value to give, so the footer can be drawn at
  // once.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  // Taken from the live profile, not from the one-off read, so points credited while the page is
  // open can make the points method payable.
  const balance = useAtomValue(userProfileProvider.atom).points;
  // Parsed once and kept in state so that its identity is stable. _load depends on it, and a fresh
  // object on each render would start a new read each time.
  const [args] = useState(() => paymentMethodsArguments(route.arguments));
  const amount = args?.amount ?? 0;

  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [form, setForm] = useState<PaymentFormState>(EMPTY_FORM);
  // Only the latest read may apply its result (a retry replaces an earlier read).
  const readNumber = useRef(0);
  // The page reads when it opens and when "Reintentar" is pressed, with the connection of that moment.
  const reader = useRef(readSetup);
  // A second press while the points question is open must not ask twice.
  const asking = useRef(false);
  // Keeping the reader in a ref leaves it out of _load's dependencies, so a changed connection is
  // ready for the next retry without starting a read by itself.
  useEffect(() => {
    reader.current = readSetup;
  }, [readSetup]);

  const _load = useCallback((): void => {
    // If a retry raises the counter to 2 while read 1 is pending, read 1 later finds 1 !== 2 and
    // its outcome is dropped, whether it succeeded or failed.
    const number = ++readNumber.current;
    const current = (): boolean => stillShown() && number === readNumber.current;
    readChooserData(reader.current, args).then(
      ({ setup, customer, rif }) => {
        if (!current()) return;
        // The form is seeded before the ready phase is set, so the cards do not appear with empty
        // fields. The phone already in the form is passed along, for the seeding to take into
        // account.
        setForm((form) => initialFormState(setup, customer, form.reporteTlf));
        setLoad({ phase: 'ready', setup, rif });
      },
      (error: unknown) => {
        if (!current()) return;
        console.warn('[payments] the payment set-up could not be read', error);
        setLoad({ phase: 'failed' });
      },
    );
  }, [args, stillShown]);

  // Reads on mount, and again only if the arguments or the stillShown function change identity.
  useEffect(() => _load(), [_load]);

  const setup = load.phase === 'ready' ? load.setup : null;
  // The state holds just the key, and the method is looked up in the loaded set-up. Until a card
  // is opened, or while nothing is loaded, this is null.
  const selected = setup?.methods.find((method) => method.key === selectedKey) ?? null;
  const textsOf = (method: _Method): FieldTexts | undefined => form.fieldTexts.get(method.key);
  const banksOf = (method: _Method): BankChoices | undefined => form.dropdownValues.get(method.key);
  // False until the set-up is loaded. The texts and banks passed in are those of the open card, so
  // half-filled fields under another method do not block this one.
  const valid =
    setup !== null &&
    _formValid({
      method: selected,
      amount,
      balance,
      reporteTlf: form.reporteTlf,
      accountCount: setup.cuentas.length,
      texts: selected ? textsOf(selected) : undefined,
      banks: selected ? banksOf(selected) : undefined,
    });

  // Pops only while this page is on top. With the points question open above it, a pop would close
  // that dialog instead and hand it this result.
  const closeWith = (result?: unknown): void => {
    if (navigator.top === route) navigator.pop(result);
  };

  const _onPagar = async (): Promise<void> => {
    // Repeats the button's condition and also narrows both values to non-null for the code below.
    if (!valid || selected === null || setup === null) return;
    if (isPointsMethod(selected)) {
      if (asking.current) return;
      asking.current = true;
      // The cost and the balance in the dialog are those of the press; a balance that changes
      // while the question is open does not alter its figures.
      const needed = pointsNeeded(amount);
      const answer = await navigator.push(
        dialogRoute<boolean>(() => <PointsConfirmDialog needed={needed} balance={balance} />, { label: CONFIRM_TITLE, surfaceSx: { borderRadius: '20px' } }),
      );
      // Released before the answer is looked at, so that a cancelled question can be asked again.
      asking.current = false;
      // Anything but a strict true counts as no. The page may also have gone while the answer was
      // awaited, hence the second test.
      if (answer !== true || !stillShown()) return;
    }
    // The form values come from the render in which PAGAR was pressed. With no accounts configured
    // the lookup gives undefined for cuenta.
    closeWith(
      buildPaymentSelection({
        method: selected,
        cuenta: setup.cuentas[form.cuentaIndex],
        reporteTlf: form.reporteTlf,
        texts: textsOf(selected),
        banks: banksOf(selected),
        saveFlag: form.saveFlags.get(selected.key) === true,
      }),
    );
  };

  // Takes the method first and returns the handler for its checkbox, so both kinds of form can
  // share it.
  const setSaveFlag = (method: _Method) => (value: boolean) => setForm((f) => ({ ...f, saveFlags: withEntry(f.saveFlags, method.key, value) }));

  // Picks the form inside a card. The points test has to come first: a points method can have the
  // kind 'extra' and would otherwise get the generic form. Whatever is neither points nor
  // pago_movil falls through to the form built from its formSchema.
  const bodyOf = (method: _Method, setup: PaymentSetup) => {
    if (isPointsMethod(method)) return <_PuntosAppPanel amount={amount} balance={balance} />;
    const count = setup.cuentas.length;
    if (method.kind === 'pago_movil') {
      return (
        <_PagoMovilForm
          cuentas={setup.cuentas}
          cuentaIndex={form.cuentaIndex}
          onPrevious={() => setForm((f) => ({ ...f, cuentaIndex: previousAccountIndex(f.cuentaIndex, count) }))}
          onNext={() => setForm((f) => ({ ...f, cuentaIndex: nextAccountIndex(f.cuentaIndex, count) }))}
          reporteTlf={form.reporteTlf}
          onReporteTlf={(reporteTlf) => setForm((f) => ({ ...f, reporteTlf }))}
          saveFlag={form.saveFlags.get(method.key) === true}
          onSaveFlag={setSaveFlag(method)}
        />
      );
    }
    return (
      <_ExtraForm
        formSchema={method.formSchema}
        texts={textsOf(method)}
        banks={banksOf(method)}
        bancos={setup.bancos}
        onText={(nombre, text) =>
          setForm((f) => ({ ...f, fieldTexts: withEntry(f.fieldTexts, method.key, withEntry(f.fieldTexts.get(method.key) ?? new Map(), nombre, text)) }))
        }
        onBank={(nombre, label) =>
          setForm((f) => ({
            ...f,
            dropdownValues: withEntry(f.dropdownValues, method.key, withEntry<string, string | null>(f.dropdownValues.get(method.key) ?? new Map(), nombre, label)),
          }))
        }
        saveFlag={form.saveFlags.get(method.key) === true}
        onSaveFlag={setSaveFlag(method)}
      />
    );
  };

  let body;
  if (load.phase === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="Cargando métodos de pago" />
      </Box>
    );
  } else if (load.phase === 'failed') {
    body = (
      <Box role="alert" sx={{ textAlign: 'center', pt: 8, px: 3 }}>
        <Typography sx={{ fontSize: 15, color: 'text.primary', mb: 2 }}>No se pudieron cargar los métodos de pago.</Typography>
        <Button
          variant="outlined"
          onClick={() => {
            // Going back to loading takes the alert and its button away at once, before the new
            // read has an outcome.
            setLoad({ phase: 'loading' });
            _load();
          }}
        >
          Reintentar
        </Button>
      </Box>
    );
  } else if (load.setup.methods.length === 0) {
    body = <Typography sx={{ textAlign: 'center', pt: 8, px: 3, fontSize: 15, color: 'text.secondary' }}>No hay métodos de pago configurados para esta sucursal.</Typography>;
  } else {
    const ready = load.setup;
    // The index is part of the React key so that two entries with the same method key still get
    // distinct ones. Pressing the open card sets the selection back to null, which closes it and
    // disables PAGAR.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {ready.methods.map((method, index) => (
          <_MethodCard
            key={`${index}:${method.key}`}
            method={method}
            selected={method.key === selectedKey}
            onToggle={() => setSelectedKey((key) => (key === method.key ? null : method.key))}
          >
            {bodyOf(method, ready)}
          </_MethodCard>
        ))}
      </Box>
    );
  }

  // Header and footer are drawn in all phases, so the page can be closed while it loads or after a
  // failure. Only the middle part scrolls.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F2F3F5' }}>
      <_Header rif={load.phase === 'ready' ? load.rif : ''} onClose={() => closeWith()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {body}
      </Box>
      <_Footer amount={amount} rate={rate} enabled={valid} onPagar={() => void _onPagar()} />
    </Box>
  );
}
