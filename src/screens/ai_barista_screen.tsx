// The AI barista chat: each message goes to the backend with the menu, the promotions, the recent
// conversation and the cart; the reply shows as a bubble with its suggested products as chips, and
// its cart actions go into the cart after the app checks them against the branch's options. When
// the backend cannot answer, the screen answers by itself.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Routes, type VariantOrderArguments } from '../app/route_names';
import { planAction } from '../domain/barista/cart_actions';
import { cartSnapshotOf } from '../domain/barista/cart_snapshot';
import { mockResponse, suggestedProducts, turnSnacks, withExchange, type HistoryEntry, type TurnCounters } from '../domain/barista/chat_turn';
import { shouldUseWizard } from '../domain/menu/configurator_choice';
import type { MenuItemModel } from '../models/menu_item_model';
import { useNavigator } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import type { Store } from '../providers/core/store';
import {
  activePromotionsProvider,
  aiServiceProvider,
  allMenuItemsProvider,
  cartProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  modifiersMapProvider,
  priceGroupProvider,
  showFloatingSnack,
  valueOr,
} from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { fmtBs } from '../utils/currency';
import { PageAppBar } from '../widgets/page_app_bar';
import { ZolmarLoading } from '../widgets/zolmar_loading';
import { addToCartWithPromoCheck } from './visual_order/promo_cart_helper';

/**
 * Shown as the first bubble but never put in the history, so the backend doesn't receive it as
 * part of the conversation.
 */
export const GREETING = '¡Hola! Soy tu barista AI. ¿Qué te provoca hoy?';
export const QUICK_PROMPTS = ['Algo caliente', 'Algo frío', 'Algo dulce', 'Sorpréndeme'] as const;
/**
 * Used only for snacks that turnSnacks marks as warnings; the others pass no background at all.
 */
const WARNING_BACKGROUND = 0xfff57c00;

/**
 * One bubble. The key is unique within the chat and serves as the React key; suggestions is empty
 * for the customer's own messages.
 */
interface ChatMessage {
  readonly key: number;
  readonly content: string;
  readonly isUser: boolean;
  readonly suggestions: readonly MenuItemModel[];
}

/** Applies the reply's actions in order; a malformed one throws, leaving the earlier ones applied. */
function applyActions(store: Store, actions: readonly Readonly<Record<string, unknown>>[]): TurnCounters {
  // Counts actions, not units: a single add of quantity 2 raises added by 1.
  const counters: TurnCounters = { added: 0, updated: 0, refused: 0 };
  const cart = cartProvider.of(store);
  // Read once, so that planning and adding use the same group for the whole reply.
  const priceGroup = store.get(priceGroupProvider);
  for (const action of actions) {
    // The cart's lines are read again for each action, so a later action is planned against what
    // the earlier ones did. In a reply with two equal adds, the second already sees the first
    // one's line.
    const plan = planAction(action, {
      menu: store.get(allMenuItemsProvider),
      groups: store.get(modifiersMapProvider),
      priceGroup,
      lines: cart.state,
    });
    // Not every kind of plan has a note, so the "in" check comes first to narrow the type.
    if ('note' in plan && plan.note !== undefined) console.debug(`[AI Barista] ${plan.note}`);
    // A refusal leaves the cart alone and doesn't stop the loop; the actions after it are still
    // tried.
    if (plan.kind === 'refuse') counters.refused += 1;
    else if (plan.kind === 'add') {
      cart.mergeOrAdd(plan.product, plan.extras, priceGroup, plan.quantity);
      counters.added += 1;
    } else if (plan.kind === 'replace') {
      // Both calls use the same cartItemId, so the line has to keep its id when its extras change.
      // A planned quantity of 0 or less means that the line keeps the quantity it has.
      cart.updateExtras(plan.cartItemId, plan.extras);
      if (plan.quantity > 0) cart.updateQuantity(plan.cartItemId, plan.quantity);
      counters.updated += 1;
    }
  }
  return counters;
}

/** The snack bars of a turn, one after another. */
function showSnacks(store: Store, counters: TurnCounters): void {
  // The sum of the durations so far, which is when the next snack starts. With durations of 2000,
  // 3000 and 2000 ms, they start at 0, 2000 and 5000 ms.
  let delay = 0;
  for (const snack of turnSnacks(counters)) {
    const show = () => showFloatingSnack(store, snack.text, { durationMs: snack.durationMs, ...(snack.warning ? { background: WARNING_BACKGROUND } : {}) });
    // The first snack is shown at once, within the turn itself. The later ones wait on timers that
    // write to the store and not to the component, so they appear even if the chat has closed
    // meanwhile.
    if (delay === 0) show();
    else setTimeout(show, delay);
    delay += snack.durationMs;
  }
}

/** A suggestion opens as the category browser opens a product. */
async function openProduct(store: Store, navigator: NavigatorState, stillShown: () => boolean, product: MenuItemModel): Promise<void> {
  // A product with modifiers has to be configured first, so it opens an ordering page and nothing
  // is added to the cart here. shouldUseWizard decides which of the two pages it is.
  if (product.hasModifiers) {
    if (shouldUseWizard(product)) {
      void navigator.pushNamed(Routes.visualOrder, { arguments: { product, isComboItem: false, essentialStepsOnly: false, isBogo: false } });
    } else {
      const args: VariantOrderArguments = { product, isComboItem: false, isBogo: false };
      void navigator.pushNamed(Routes.variantOrder, { arguments: args });
    }
    return;
  }
  // The promotion check is given the navigator and may take a while, so the confirmation needs
  // both a true result and a chat that is still open.
  const added = await addToCartWithPromoCheck({ navigator, stillShown }, product, store.get(priceGroupProvider), store);
  if (added && stillShown()) showFloatingSnack(store, `${product.name} agregado al pedido`, { durationMs: 2000 });
}

export interface AIBaristaScreenProps {
  /** The fallback's random pick (0 ≤ x < 1); tests fix it. */
  random?: () => number;
}

/**
 * What is drawn lives in state. The history, the key counter and the mounted flag are refs,
 * because handleUserMessage continues after an await and must then see their current values, not
 * those of the render it started in.
 */
export function AIBaristaScreen({ random = Math.random }: AIBaristaScreenProps) {
  const store = useStore();
  const navigator = useNavigator();
  const colors = useAtomValue(dynamicColorsProvider);
  // With a fallback rate of 1, the chips can be drawn before an exchange rate is there.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  // Watched for the prices on the chips, which follow a change of branch; applyActions reads the
  // group from the store itself.
  const priceGroup = useAtomValue(priceGroupProvider);
  // Watched so that their streams stay live while the chat is open; each turn reads them afresh.
  useAtomValue(allMenuItemsProvider);
  useAtomValue(modifiersMapProvider);
  useAtomValue(activePromotionsProvider);
  // The greeting takes key 0, which is why nextKey starts at 1.
  const [messages, setMessages] = useState<ChatMessage[]>(() => [{ key: 0, content: GREETING, isUser: false, suggestions: [] }]);
  const [isTyping, setIsTyping] = useState(false);
  const [input, setInput] = useState('');
  // The exchanges the backend has answered, sent along with the next message. It is a ref because
  // nothing drawn depends on it. It differs from messages: the greeting and the turns answered by
  // the fallback are left out.
  const history = useRef<HistoryEntry[]>([]);
  const nextKey = useRef(1);
  const mounted = useRef(true);
  const listEnd = useRef<HTMLDivElement | null>(null);
  // A counter and not a flag, so that every request is a new value and runs the effect again. At 0
  // the effect does nothing, so opening the chat doesn't scroll.
  const [scrollRequest, setScrollRequest] = useState(0);

  useEffect(() => {
    // Set here as well as in useRef: React's strict mode runs the cleanup and then the effect
    // again on mount in development. Without this line the flag would stay false and every reply
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Runs after the render that added the bubble, so the end marker is already below it. The
    // optional call covers environments without scrollIntoView, such as jsdom.
    if (scrollRequest > 0) listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [scrollRequest]);
  const scrollToBottom = () => setScrollRequest((count) => count + 1);
  // A function, so that code resuming after an await asks for the present state and not the one at
  // the tap.
  const stillShown = () => mounted.current;

  // Runs one turn: shows the customer's bubble, asks the backend, applies the reply's actions and
  // shows the answer. Any failure on the way, a malformed action included, leads to the local
  // fallback, so an open chat gets one answer for each message.
  const handleUserMessage = async (text: string): Promise<void> => {
    // Blank input ends here, before any state changes. Other text is shown and sent as typed,
    // without trimming.
    if (text.trim() === '') return;
    setInput('');
    setMessages((now) => [...now, { key: nextKey.current++, content: text, isUser: true, suggestions: [] }]);
    setIsTyping(true);
    scrollToBottom();

    const service = store.get(aiServiceProvider);
    // Read once, so that the suggestions are looked up in the same menu that was given to the
    // service.
    const menu = store.get(allMenuItemsProvider);
    let reply: string;
    let suggestions: readonly MenuItemModel[] = [];
    try {
      // Thrown inside the try so that a missing service takes the same way to the fallback as a
      // failed request.
      if (service === null) throw new Error('The backend is not connected');
      // Has to come before sendMessage, which gets only the text, the history and the cart.
      // Setting it on each turn keeps the menu, options and promotions current.
      service.setMenuData(menu, store.get(modifiersMapProvider), store.get(activePromotionsProvider));
      // The history doesn't contain this message yet; the text travels as its own argument.
      const response = await service.sendMessage(text, history.current, cartSnapshotOf(cartProvider.of(store).state));
      // If the chat closed during the wait, the reply is dropped whole: its actions don't reach
      // the cart either.
      if (!mounted.current) return;
      reply = response.message;
      suggestions = suggestedProducts(menu, response.suggestedItems);
      // Comes before the history is updated. When an action throws, the fallback replaces the
      // reply and the exchange isn't recorded, but the actions already applied stay in the cart.
      const counters = applyActions(store, response.actions);
      if (mounted.current) showSnacks(store, counters);
      // Reached only when the whole reply went through. A first exchange turns the empty history
      // into two entries, one for the user and one for the assistant.
      history.current = withExchange(history.current, text, reply);
    } catch (error) {
      if (!mounted.current) return;
      console.debug(`[AI Barista] error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      // The fallback's text stays out of the history, so the backend isn't told it said something
      // it did not.
      const fallback = mockResponse(text, store.get(allMenuItemsProvider), random);
      reply = fallback.text;
      suggestions = fallback.items;
    }
    if (!mounted.current) return;
    // Both paths meet here; the indicator goes away in the same update that adds the reply's
    // bubble.
    setIsTyping(false);
    setMessages((now) => [...now, { key: nextKey.current++, content: reply, isUser: false, suggestions }]);
    scrollToBottom();
  };

  const send = () => void handleUserMessage(input);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      send();
    }
  };

  // Styles both sides and the typing indicator. CSS lists corners clockwise from the top left, so
  // the 4px corner is at the bottom right for the customer and at the bottom left for the barista.
  const bubble = (isUser: boolean) => ({
    maxWidth: '75%',
    px: 2,
    py: 1.25,
    borderRadius: isUser ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
    bgcolor: cssColor(isUser ? colors.primary : colors.surface),
    color: cssColor(isUser ? colors.surface : colors.textPrimary),
    boxShadow: isUser ? 'none' : '0 1px 4px rgba(0,0,0,0.08)',
  });

  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="AI Barista" />
      <Box role="log" aria-label="Conversación" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {messages.map((message) => (
          <Box key={message.key} sx={{ display: 'flex', flexDirection: 'column', alignItems: message.isUser ? 'flex-end' : 'flex-start', gap: 1 }}>
            <Box data-testid={message.isUser ? 'customer-bubble' : 'barista-bubble'} sx={bubble(message.isUser)}>
              <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line', color: 'inherit' }}>{message.content}</Typography>
            </Box>
            {message.suggestions.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxWidth: '85%' }}>
                {message.suggestions.map((product) => (
                  <ButtonBase
                    key={product.id}
                    onClick={() => void openProduct(store, navigator, stillShown, product)}
                    sx={{ px: 1.5, py: 0.75, borderRadius: 999, border: `1px solid ${cssColor(colors.primary)}`, bgcolor: cssColor(colors.surface), gap: 1 }}
                  >
                    <Typography sx={{ fontSize: 13, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{product.name}</Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 800, color: cssColor(colors.primary) }}>{fmtBs(product.priceFor(priceGroup), rate)}</Typography>
                  </ButtonBase>
                ))}
              </Box>
            )}
          </Box>
        ))}
        {isTyping && (
          <Box sx={{ display: 'flex' }}>
            <Box data-testid="typing-indicator" sx={bubble(false)}>
              <ZolmarLoading size={32} />
            </Box>
          </Box>
        )}
        <div ref={listEnd} />
      </Box>
      {messages.length === 1 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 1, flexShrink: 0 }}>
          {QUICK_PROMPTS.map((prompt) => (
            <Button
              key={prompt}
              variant="outlined"
              onClick={() => void handleUserMessage(prompt)}
              sx={{ borderRadius: 999, flexShrink: 0, textTransform: 'none', color: cssColor(colors.primary), borderColor: cssColor(colors.primary), bgcolor: cssColor(colors.surface) }}
            >
              {prompt}
            </Button>
          ))}
        </Box>
      )}
      <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<LocalCafeRounded />}
          onClick={() => void navigator.pushNamed(Routes.cupBuilder)}
          sx={{ borderRadius: 3, py: 1.25, textTransform: 'none', fontWeight: 700, bgcolor: cssColor(colors.primary), color: cssColor(colors.surface) }}
        >
          Crear mi bebida
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 2, bgcolor: cssColor(colors.surface), flexShrink: 0 }}>
        <InputBase
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder="Escribe aquí..."
          inputProps={{ enterKeyHint: 'send', 'aria-label': 'Mensaje' }}
          sx={{ flex: 1, px: 2, py: 1, borderRadius: '24px', bgcolor: cssColor(colors.background) }}
        />
        <IconButton aria-label="Enviar" onClick={send} sx={{ color: cssColor(colors.primary) }}>
          <SendRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
