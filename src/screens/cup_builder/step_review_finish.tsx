// Step 5 of the drink builder: the finishing sequence on a large cup (steam, vortex and lid, or lid
// and shake), then the form that names the drink and sends it to the order, the saved creations
// or the share sheet. The sequence's flags live in `review_sequence`; this step only turns the
// timer and the animations' completions into its events.
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { memo, startTransition, useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { DrinkFormatX } from '../../domain/cup_builder/catalogue';
import { _buildCustomItem, CUSTOM_DRINK_NAME_MAX, customDrinkShareText } from '../../domain/cup_builder/custom_item';
import { shareText } from '../../platform/device/share';
import { useCupBuilderDrink, useCupBuilderNotifier } from '../../providers/cup_builder';
import {
  cartProvider,
  clockAtom,
  dynamicColorsProvider,
  exchangeRateProvider,
  savedCustomDrinksProvider,
  showFloatingSnack,
  useNotifier,
  valueOr,
} from '../../providers/providers';
import { labelOn, readableOn } from '../../theme/contrast';
import { cssColor } from '../../theme/css_color';
import { fmtBs } from '../../utils/currency';
import { easeOut } from '../../widgets/animation/curves';
import { frameClock } from '../../widgets/animation/frame_clock';
import { transitionSx } from '../../widgets/animation/transition_sx';
import { CupDisplayStatic } from './widgets/cup_display';
import { BlendAnimation, LidSnapAnimation, ShakeAnimation, SteamAnimation } from './widgets/finish_animations';
import { initialReviewFlags, reviewSequence, showsPaintedLid, STEAM_READY_MS, type ReviewFlags } from './review_sequence';
import type { FinishStepProps } from './step_props';

/**
 * Both durations are in milliseconds and belong to different snack channels: the order message
 * goes through the store with `showFloatingSnack`, just before `onDone`, while the favourite
 * messages use the `snackBars` prop the step is given.
 */
export const ADDED_TO_ORDER_SNACK_MS = 2000;
export const FAVORITE_SNACK_MS = 1000;
export const NAME_MAX_LENGTH = CUSTOM_DRINK_NAME_MAX;
const FADE_IN_MS = 500;
const CUP_HEIGHT = 240;
const LID_WIDTH = 112.2;
/**
 * A fixed colour, unlike the tones of the other two totals, which come from the dynamic palette
 * and follow it when it changes.
 */
const CALORIES_COLOR = 0xffff9800;

/** The flags, moved by the step's start, the hot drink's timer and the animations' completions. */
function useReviewSequence(): [ReviewFlags, { blendComplete: () => void; lidComplete: () => void; shakeComplete: () => void }] {
  // The callbacks below read `notifier.state` at the moment they fire, so they see the current
  // format without listing it as a dependency.
  const notifier = useCupBuilderNotifier();
  const [flags, dispatch] = useReducer(reviewSequence, initialReviewFlags);
  // The builder mounts the step as it moves to it: the first frame after mounting is the first shown.
  useEffect(() => {
    // The start waits for a frame so that the cup is shown at rest before the flags move.
    // Cancelling on cleanup keeps a step that unmounts before that frame from dispatching `start`.
    const clock = frameClock();
    // The format is read inside the frame callback. Were it a dependency of the effect instead, a
    // change of format would send `start` a second time.
    const frame = clock.requestFrame(() => dispatch({ type: 'start', format: notifier.state.format }));
    return () => clock.cancelFrame(frame);
  }, [notifier]);
  // Depends on `steaming` alone, so other flags can change without restarting the countdown. When
  // the flag drops or the step unmounts, the cleanup clears the timer and a late `steamTimer`
  // can't arrive.
  useEffect(() => {
    if (!flags.steaming) return;
    const timer = setTimeout(() => dispatch({ type: 'steamTimer' }), STEAM_READY_MS);
    return () => clearTimeout(timer);
  }, [flags.steaming]);
  // `dispatch` keeps its identity for the life of the component, so these callbacks stay the same
  // function from render to render. An animation that lists `onComplete` among its effect's
  // dependencies is then not restarted by a new phase.
  const blendComplete = useCallback(() => dispatch({ type: 'blendComplete' }), []);
  // The format travels with the event, read when the lid has landed, because the reducer is a
  // plain function and can't reach the notifier itself.
  const lidComplete = useCallback(() => dispatch({ type: 'lidComplete', format: notifier.state.format }), [notifier]);
  const shakeComplete = useCallback(() => dispatch({ type: 'shakeComplete' }), []);
  return [flags, { blendComplete, lidComplete, shakeComplete }];
}

export function StepReviewFinish({ onDone, snackBars }: FinishStepProps) {
  const colors = useAtomValue(dynamicColorsProvider);
  const format = useCupBuilderDrink().format;
  const [flags, on] = useReviewSequence();
  // The form, unseen until the sequence ends, is built after the cup, in slices between frames.
  const [formBuilt, setFormBuilt] = useState(false);
  // The flag goes from false to true once and is not set back, so the form stays mounted from then
  // on and keeps the typed name and the favourite state while the flags change.
  useEffect(() => startTransition(() => setFormBuilt(true)), []);
  // Stands below the hooks because React needs the same hooks in the same order on each render. An
  // early return above them would break that as soon as the format became null or was chosen.
  if (format === null) return <Box />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', boxSizing: 'border-box' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        Tu creación
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <AnimatedCup flags={flags} on={on} />
      </Box>
      {formBuilt && <ReviewForm finished={flags.finished} onDone={onDone} snackBars={snackBars} />}
    </Box>
  );
}

interface ReviewFormProps extends FinishStepProps {
  /** The sequence has ended: the form fades in and its buttons take taps. */
  finished: boolean;
}

// Apart from the cup, so that a new phase of the sequence renders the cup alone.
const ReviewForm = memo(function ReviewForm({ finished, onDone, snackBars }: ReviewFormProps) {
  // The store gives the handlers the clock at the moment of a press, without subscribing the form
  // to it.
  const store = useStore();
  const drink = useCupBuilderDrink();
  const notifier = useCupBuilderNotifier();
  const colors = useAtomValue(dynamicColorsProvider);
  // The fallback rate is 1. The total on the page and the shared text are both given this one
  // value, so they can't be worked out from different rates.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const cart = useNotifier(cartProvider);
  const saved = useNotifier(savedCustomDrinksProvider);
  const [name, setName] = useState('');
  // `isFavorite` and `savedId` change together: a save sets both, a removal clears both. The id is
  // kept because a removal has to name the item that was saved, not one built by a later press.
  const [isFavorite, setIsFavorite] = useState(false);
  const [savedId, setSavedId] = useState<string | null>(null);

  // Needed before the lookup below, since `DrinkFormatX` is indexed by a format and null has no
  // entry. It follows the last hook for the same reason as in the step itself.
  if (drink.format === null) return null;
  const accent = DrinkFormatX[drink.format].color;
  // Builds a new item at each call from the notifier's current state, the name as typed so far and
  // the clock's time. A handler that needs the same item twice must therefore keep the result, as
  // both handlers below do.
  const buildItem = () => _buildCustomItem(notifier.state, name, store.get(clockAtom).now());

  const addToCart = (): void => {
    const item = buildItem();
    cart.addItem(item);
    // An ordered drink is saved as well. If the favourites button is on, it has been saved
    // already, and adding it here would give the one creation two entries.
    if (!isFavorite) saved.addDrink(item);
    // Shows the name of the built item and not the text of the field, so the message matches what
    // went into the cart. `onDone` comes last, after the cart and the saved drinks have been
    // updated.
    showFloatingSnack(store, `${item.name} agregado al pedido`, { durationMs: ADDED_TO_ORDER_SNACK_MS, background: colors.success });
    onDone();
  };

  const toggleFavorite = (): void => {
    // The null check also narrows `savedId` to a string for `removeDrink`. Traced over three
    // presses: the first saves item A and keeps its id, the second removes A and clears the id,
    // the third builds and saves a new item B.
    if (!isFavorite || savedId === null) {
      const item = buildItem();
      saved.addDrink(item);
      setIsFavorite(true);
      setSavedId(item.id);
      snackBars.show('Guardado en favoritos', { durationMs: FAVORITE_SNACK_MS, background: colors.success });
      return;
    }
    saved.removeDrink(savedId);
    setIsFavorite(false);
    setSavedId(null);
    snackBars.show('Eliminado de favoritos', { durationMs: FAVORITE_SNACK_MS, background: colors.textMuted });
  };

  const share = (): void => {
    // `void` marks the promise as deliberately not awaited: nothing in the form waits for the
    // share to finish or changes with its outcome.
    void shareText(customDrinkShareText(notifier.state, name, rate));
  };

  // The text colours are chosen against both the surface and the page background, so that one
  // colour serves on either. Borders and fills use the raw primary and accent colours.
  const onPage = [colors.surface, colors.background];
  const primaryText = readableOn(colors.primary, onPage, colors.textPrimary);
  const accentText = readableOn(accent, onPage, colors.textPrimary);

  // While hidden, the form still takes its space, so the page doesn't jump when the sequence ends.
  // `visibility` also takes the fields out of the tab order and away from screen readers, which
  // `opacity` alone would not. Just the opacity has a transition: the form becomes visible at once
  // and then fades in over 500 ms.
  return (
    <Box
      data-testid="review-form"
      sx={{
        mt: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        opacity: finished ? 1 : 0,
        visibility: finished ? 'visible' : 'hidden',
        ...transitionSx(`opacity ${FADE_IN_MS}ms ${easeOut.css}`),
      }}
    >
      <TextField
        fullWidth
        label="Dale un nombre"
        placeholder="Ej: Mi Frappé Especial"
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{
          htmlInput: { maxLength: NAME_MAX_LENGTH },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EditRounded aria-hidden />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { backgroundColor: cssColor(colors.surface) },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(accent), borderWidth: 2 },
          '& .MuiInputLabel-root.Mui-focused': { color: cssColor(accentText) },
        }}
      />
      <Box sx={{ display: 'flex', borderRadius: '16px', backgroundColor: cssColor(colors.surface), border: `1px solid ${cssColor(colors.divider)}`, py: 1.5 }}>
        <Total icon={<AttachMoneyRounded />} tone={colors.primary} value={fmtBs(drink.totalPrice, rate)} label="Total" />
        <Divider color={colors.divider} />
        <Total icon={<StarRounded />} tone={colors.warning} value={String(drink.pointsToEarn)} label="Puntos" />
        <Divider color={colors.divider} />
        <Total icon={<LocalFireDepartmentRounded />} tone={CALORIES_COLOR} value={`~${drink.estimatedCalories}`} label="Calorías" />
      </Box>
      <Button
        variant="contained"
        size="tall"
        fullWidth
        disabled={!finished}
        startIcon={<ShoppingCartRounded />}
        onClick={addToCart}
        sx={{
          backgroundColor: cssColor(colors.primary),
          color: cssColor(labelOn(colors.primary, colors.textPrimary)),
          '&.Mui-disabled': { backgroundColor: cssColor(colors.divider), color: cssColor(readableOn(colors.textMuted, [colors.divider], colors.textPrimary)) },
        }}
      >
        Agregar al pedido
      </Button>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={!finished}
          aria-pressed={isFavorite}
          startIcon={isFavorite ? <FavoriteRounded /> : <FavoriteBorderRounded />}
          onClick={toggleFavorite}
          sx={{ py: 1.25, color: cssColor(primaryText), borderColor: cssColor(colors.primary) }}
        >
          Favoritos
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={!finished}
          startIcon={<ShareRounded />}
          onClick={share}
          sx={{ py: 1.25, color: cssColor(accentText), borderColor: cssColor(accent) }}
        >
          Compartir
        </Button>
      </Box>
    </Box>
  );
});

/**
 * It has no content of its own, so its height comes from stretching to the row.
 */
function Divider({ color }: { color: number }) {
  return <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: cssColor(color) }} />;
}

function Total({ icon, tone, value, label }: { icon: ReactNode; tone: number; value: string; label: string }) {
  const colors = useAtomValue(dynamicColorsProvider);
  // The value is text and needs contrast on the surface, so its colour is adjusted from `tone`.
  // The icon is decorative, hidden from screen readers, and keeps the raw tone.
  const text = readableOn(tone, [colors.surface], colors.textPrimary);
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      <Box aria-hidden sx={{ display: 'flex', color: cssColor(tone) }}>
        {icon}
      </Box>
      <Box sx={{ fontSize: 15, fontWeight: 800, color: cssColor(text), whiteSpace: 'nowrap' }}>{value}</Box>
      <Box sx={{ fontSize: 11, color: cssColor(readableOn(colors.textMuted, [colors.surface], colors.textPrimary)) }}>{label}</Box>
    </Box>
  );
}

/**
 * Each handler is called by the animation it is named for, and that call is what moves the
 * sequence on. If an animation is taken out of the tree early, its completion doesn't come and the
 * flags stay in that phase.
 */
interface CupHandlers {
  blendComplete: () => void;
  lidComplete: () => void;
  shakeComplete: () => void;
}

/** The large cup with its finishing overlay, wrapped for the shake or stacked under the dropping lid. */
function AnimatedCup({ flags, on }: { flags: ReviewFlags; on: CupHandlers }) {
  const drink = useCupBuilderDrink();
  const format = drink.format;
  if (format === null) return null;
  // Steam and vortex are passed into the cup as its overlay, at most one at a time. The shake and
  // the lid are instead arranged around the finished cup further down.
  let overlay: ReactNode = null;
  if (flags.steaming && format === 'caliente') {
    overlay = (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SteamAnimation />
      </Box>
    );
  } else if (flags.blending && format === 'frappe') {
    // The key ties the animation to the run number: when `vortexRun` changes, React mounts a new
    // `BlendAnimation`, which starts from the beginning instead of carrying on from the old one's
    // end state.
    overlay = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BlendAnimation key={flags.vortexRun} color={drink.liquidColor} onComplete={on.blendComplete} />
      </Box>
    );
  }
  // Built once here, so each of the branches below shows the same cup and differs just in what
  // surrounds it.
  const cup = (
    <CupDisplayStatic
      height={CUP_HEIGHT}
      format={format}
      liquidColor={drink.liquidColor}
      liquidLevel={drink.liquidLevel}
      toppings={drink.addedToppings}
      showLid={showsPaintedLid(flags)}
      overlay={overlay}
    />
  );
  // A hot drink leaves here, so neither the shake nor the dropping lid can be drawn for it,
  // whatever the flags say.
  if (format === 'caliente') return <Box data-testid="review-cup">{cup}</Box>;
  // Tested before `lidPhase`: if both flags are set, the shake is what shows.
  if (flags.shaking) {
    return (
      <Box data-testid="review-cup">
        <ShakeAnimation onComplete={on.shakeComplete}>{cup}</ShakeAnimation>
      </Box>
    );
  }
  // The box is positioned so that the lid's layer, taken out of the flow, is placed against the
  // cup and doesn't move it. That layer spans the full width to centre the lid, and lets taps
  // through. A frappé gets the dome, the other format types reaching this point the flat lid.
  if (flags.lidPhase) {
    return (
      <Box data-testid="review-cup" sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        {cup}
        <Box sx={{ position: 'absolute', top: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <LidSnapAnimation width={LID_WIDTH} lidType={format === 'frappe' ? 'dome' : 'flat'} onComplete={on.lidComplete} />
        </Box>
      </Box>
    );
  }
  // The cup with neither shake nor falling lid around it, which covers the vortex phase too, since
  // that is already inside the cup as its overlay. The test id is the same in all branches.
  return <Box data-testid="review-cup">{cup}</Box>;
}
