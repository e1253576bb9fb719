// The customer's running coffee subscriptions, the first page of the ordering tab: each with its
// blend, presentation, size, frequency, next delivery and last dispatch, whose receipt the
// customer confirms; a subscription is cancelled here, and "Nueva Suscripción" opens the builder.
// The cards change only when the backend's change comes back through the live list.
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { Routes } from '../app/route_names';
import { failureText } from '../domain/subscriptions/failure_text';
import { blendLine, dispatchPanel, frequencyLabel, grindDisplay, isAwaitingPayment, listDate, statusLabel } from '../domain/subscriptions/list_labels';
import type { FirestoreSubscription, SubscriptionDispatch } from '../models/subscription_model';
import { useNavigator } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import { dialogRoute } from '../navigation/route';
import { dynamicColorsProvider, exchangeRateProvider, showFloatingSnack, subscriptionActionsAtom, userSubscriptionsStreamProvider, valueOr } from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { labelColour, readableText, tintOver } from '../theme/readable_text';
import { fmtBs } from '../utils/currency';

/**
 * Draws the customer's subscription list and turns the two card actions into backend calls.
 * SubscriptionsScreen reads the live list and the exchange rate, chooses one body for the list's
 * state and builds the cards through plain functions. The cards only report back through
 * callbacks; _confirmReceived and _cancel then fetch the actions from the jotai store and call
 * them. Neither touches the list itself, so a card stays as it is until the stream delivers a new
 * value. Cancelling first passes through a dialog whose answer comes back as the result of the
 * navigator push.
 */
const AMBER = 0xffffa000;
/**
 * Colours both the panel of an undelivered dispatch and its confirm button.
 */
const DISPATCH_BLUE = 0xff1976d2;
/**
 * Set for the hover state as well as the resting one, because a contained button otherwise changes
 * to the theme's own colour under the pointer.
 */
const CANCEL_RED = 0xffc02931;

/**
 * Derived from the hook, so the helpers below accept exactly what useStore returns.
 */
type Store = ReturnType<typeof useStore>;

/**
 * Knows nothing about the subscription: it only pops true or false, and that value resolves the
 * push awaited in _cancel.
 */
function CancelDialog() {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
        Cancelar suscripción
      </Typography>
      <Typography sx={{ fontSize: 14 }}>¿Querés cancelar esta suscripción? No recibirás más envíos.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => navigator.pop(false)}>Volver</Button>
        <Button variant="contained" onClick={() => navigator.pop(true)} sx={{ bgcolor: cssColor(CANCEL_RED), color: '#fff', '&:hover': { bgcolor: cssColor(CANCEL_RED) } }}>
          Cancelar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes the store as an argument because it runs from a click handler, where hooks cannot be
 * called. It has three quiet or visible ends: a true result thanks the customer, a false one shows
 * nothing, and a rejection shows its text.
 */
async function _confirmReceived(store: Store, subscriptionId: string, dispatchId: string, colors: { success: number; primary: number }): Promise<void> {
  // Read at the moment of the click, not at render, so the current actions are used. When they are
  // null the click does nothing.
  const actions = store.get(subscriptionActionsAtom);
  if (actions === null) return;
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch.
    if (await actions.markDelivered(subscriptionId, dispatchId)) {
      showFloatingSnack(store, '¡Gracias! Recepción confirmada.', { durationMs: 4000, background: colors.success });
    }
  } catch (error) {
    // Brings the backend's refusal to the customer, for example "Error: Este envío no está en
    // camino." for a dispatch that is lost.
    showFloatingSnack(store, failureText(error), { background: colors.primary });
  }
}

/**
 * Asks first and writes only after a clear yes. If the actions are null, the optional chaining
 * skips the whole chain, the catch included, and nothing happens.
 */
async function _cancel(store: Store, navigator: NavigatorState, subscriptionId: string): Promise<void> {
  // The promise settles when the dialog is popped. The label is the dialog's accessible name,
  // which the tests search by.
  const answer = await navigator.push<boolean>(dialogRoute(() => <CancelDialog />, { label: 'Cancelar suscripción', surfaceSx: { borderRadius: '20px' } }));
  // Compared with true and not merely tested for false, so a dialog closed without any answer also
  // counts as no.
  if (answer !== true) return;
  // A failed cancellation is not reported: the subscription simply stays in the list.
  await store
    .get(subscriptionActionsAtom)
    ?.cancel(subscriptionId)
    .catch(() => false);
}

/**
 * The wrapper sets the icon's size and its secondary colour, so callers pass bare icons; the text
 * takes the primary colour back for itself.
 */
function IconText({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 18 } }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{children}</Typography>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. One flag,
 * panel.delivered, decides the tone, the icon and whether the confirm button exists, which keeps a
 * delivered dispatch from being confirmed again here.
 */
function _buildLastDispatch({ dispatch, onConfirm }: { dispatch: SubscriptionDispatch; onConfirm: () => void }) {
  const panel = dispatchPanel(dispatch);
  // A function of the theme, since the success colour is known only once the sx callbacks receive
  // the palette.
  const tone = (theme: Theme) => (panel.delivered ? theme.palette.success.main : cssColor(DISPATCH_BLUE));
  // Serves as the panel's fill and also as the background the text colour is fitted to. Changing
  // the 0.08 here keeps both in step; a separate value in either place would not.
  const tint = (theme: Theme) => tintOver(tone(theme), 0.08, theme.palette.background.paper);
  return (
    <Box
      data-testid="last-dispatch"
      sx={(theme) => ({ mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: tint(theme) })}
    >
      <Box sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 1, color: readableText(theme, tone(theme), [tint(theme)]) })}>
        {panel.delivered ? <CheckCircleRounded /> : <LocalShippingRounded />}
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{dispatch.dispatchId}</Typography>
          <Typography sx={{ fontSize: 13 }}>{panel.text}</Typography>
        </Box>
      </Box>
      {panel.delivered ? null : (
        <Button
          variant="contained"
          fullWidth
          startIcon={<CheckRounded />}
          onClick={onConfirm}
          sx={{ mt: 1.5, bgcolor: cssColor(DISPATCH_BLUE), color: '#fff', '&:hover': { bgcolor: cssColor(DISPATCH_BLUE) } }}
        >
          Confirmar recepción
        </Button>
      )}
    </Box>
  );
}

/**
 * The list calls this as a function, so the key sits on the Paper it returns; if it became a
 * component, the key would have to move to the call. The key is the id because two subscriptions
 * to the same coffees share a title.
 */
function _buildSubCard({ subscription, rate, onConfirm, onCancel }: { subscription: FirestoreSubscription; rate: number; onConfirm: (dispatchId: string) => void; onCancel: () => void }) {
  // Null when there is no line to show, as for a single coffee at 100%. The text is rendered with
  // white-space "pre" because it contains double spaces that HTML would collapse.
  const blend = blendLine(subscription.ratios);
  // Held in a const so that the null check below still counts inside the onConfirm closure, which
  // reads last.dispatchId later.
  const last = subscription.lastDispatch;
  // Affects only the chip's colour: a status that does not await payment gets the success colour,
  // whatever its label says.
  const awaiting = isAwaitingPayment(subscription.status);
  const title = subscription.coffeeNames.join(' + ');
  return (
    <Paper component="article" aria-label={title} key={subscription.id} data-testid="subscription-card" variant="outlined" sx={{ p: 2, mb: 1.5, borderRadius: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          {title}
        </Typography>
        <Chip
          size="small"
          label={statusLabel(subscription.status)}
          sx={(theme) => {
            // The label colour is worked out from this same fill, so the text follows if the fill
            // changes.
            const fill = awaiting ? cssColor(AMBER) : theme.palette.success.main;
            return { bgcolor: fill, color: labelColour(theme, fill), fontWeight: 700 };
          }}
        />
      </Box>
      {blend === null ? null : <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5, whiteSpace: 'pre' }}>{blend}</Typography>}
      <Chip size="small" variant="outlined" label={grindDisplay(subscription.grindType, subscription.molidoType)} sx={{ mt: 1 }} />
      <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
        <IconText icon={<ScaleRounded />}>{subscription.size}</IconText>
        <IconText icon={<AccessTimeRounded />}>{frequencyLabel(subscription.frequency)}</IconText>
      </Box>
      {subscription.nextDelivery === null ? null : (
        <Box sx={{ mt: 1 }}>
          <IconText icon={<LocalShippingRounded />}>Próxima entrega: {listDate(subscription.nextDelivery)}</IconText>
        </Box>
      )}
      {last === null ? null : _buildLastDispatch({ dispatch: last, onConfirm: () => onConfirm(last.dispatchId) })}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{fmtBs(subscription.price, rate)}</Typography>
        <Button size="small" variant="outlined" onClick={onCancel}>
          Cancelar
        </Button>
      </Box>
    </Paper>
  );
}

export function SubscriptionsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const colors = useAtomValue(dynamicColorsProvider);
  // Falls back to 1 when there is no exchange rate to read, so the prices are drawn without
  // waiting for it.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const subscriptions = useAtomValue(userSubscriptionsStreamProvider);

  let body: ReactNode;
  // Loading and error are ruled out first because value is only read once neither applies.
  if (subscriptions.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando suscripciones" />
      </Box>
    );
  } else if (subscriptions.state === 'error') {
    // Replaces the cards alone; the heading and the builder button below stay usable.
    body = <Typography sx={{ py: 2 }}>{failureText(subscriptions.error)}</Typography>;
  } else if (subscriptions.value.length === 0) {
    body = <Typography sx={{ py: 3, fontStyle: 'italic', color: 'text.secondary', textAlign: 'center' }}>No tienes suscripciones activas</Typography>;
  } else {
    // Keeps the order in which the stream delivers the subscriptions; nothing is sorted here.
    body = subscriptions.value.map((subscription) =>
      _buildSubCard({
        subscription,
        rate,
        // The subscription id is bound here and the card adds the dispatch id, as the backend call
        // needs both. The promise can be dropped with void because the helper catches a failed
        // call itself.
        onConfirm: (dispatchId) => void _confirmReceived(store, subscription.id, dispatchId, colors),
        onCancel: () => void _cancel(store, navigator, subscription.id),
      }),
    );
  }

  // Outside the state choice, so a new subscription can be started while the list loads, fails or
  // is empty.
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'text.secondary' }}>
        <AutorenewRounded fontSize="small" />
        <Typography component="h2" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 2 }}>
          MIS SUSCRIPCIONES
        </Typography>
      </Box>
      {body}
      <Button variant="contained" size="tall" fullWidth onClick={() => void navigator.pushNamed(Routes.subscriptionBuilder)} sx={{ mt: 1 }}>
        Nueva Suscripción
      </Button>
    </Box>
  );
}
