// "Recompensas": the customer's balance and the rewards offered now, each card telling whether it
// can be redeemed and why not; a verified customer confirms in a sheet and gets the code to show at
// the till, an unverified one is sent to the identity check. The backend checks everything again
// and takes the points; the balance shown follows the customer document.
import { useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { Routes } from '../app/route_names';
import { pointsFigureText, rewardCardState, type RewardCardState } from '../domain/rewards/redeemability';
import { RedemptionRequestIds } from '../domain/rewards/redemption_requests';
import type { AppColors } from '../models/app_config_model';
import type { RewardIconName, RewardModel } from '../models/reward_model';
import { useNavigator, useStillShown } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import { bottomSheetRoute, dialogRoute } from '../navigation/route';
import {
  activeRewardsProvider,
  clockAtom,
  currentAuthUserReader,
  dynamicColorsProvider,
  redeemRewardAtom,
  showFloatingSnack,
  userProfileProvider,
} from '../providers/providers';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * Keyed by the full RewardIconName type, so adding a name there without an icon here fails type
 * checking instead of rendering an undefined component.
 */
const REWARD_ICONS: Readonly<Record<RewardIconName, SvgIconComponent>> = {
  local_cafe: LocalCafeRounded,
  percent: PercentRounded,
  attach_money: AttachMoneyRounded,
  event: EventRounded,
  redeem: RedeemRounded,
  favorite: FavoriteRounded,
  bolt: BoltRounded,
  card_giftcard: CardGiftcardRounded,
};

/** The dialogs' corners. */
const ROUNDED = { borderRadius: 5 } as const;

/** `colour` itself where it reads on `background`, else the nearest shade of it that does. */
const ink = (colour: number, background: number, colors: AppColors): string => cssColor(readableOn(colour, [background], colors.textPrimary));

/**
 * Used for the card's end date. With getMonth counting from zero, 5 March gives day 5 and month 2
 * + 1, shown as "05/03"; a two-digit value such as 12 is unchanged.
 */
const two = (value: number): string => String(value).padStart(2, '0');

/**
 * Passes one render's profile to the header, the card states and the tap handlers, so the balance
 * on top and the shortfall on a card agree. What must be current at the moment of an action (the
 * signed-in user, the redeem call, the photo) is read from the store inside the handlers instead.
 */
export function RewardsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const colors = useAtomValue(dynamicColorsProvider);
  const rewards = useAtomValue(activeRewardsProvider);
  const profile = useAtomValue(userProfileProvider.atom);
  // Read once per render, so all cards are judged against the same instant. Nothing here ticks: an
  // offer that starts or ends while the page is open shows it at the next render.
  const now = useAtomValue(clockAtom).now();
  // Kept in a ref so that the ids outlive re-renders; a retry after a failure depends on finding
  // the id of the first attempt. The constructor expression runs at each render, but React keeps
  // the first instance and drops the rest.
  const requestIds = useRef(new RedemptionRequestIds(() => crypto.randomUUID()));

  // Runs from the sheet's confirm button: close the sheet, call the backend, then show the code or
  // the error. Failures of the call are caught here, which is why the caller can discard the
  // promise.
  const redeem = async (reward: RewardModel): Promise<void> => {
    // The sheet goes first, while it is still the top route. Popping after the await could take
    // away whatever the customer had opened or returned to in the meantime. It also means the two
    // early returns below end with the sheet closed and no message.
    navigator.pop();
    if (store.get(currentAuthUserReader)() === null) return;
    const call = store.get(redeemRewardAtom);
    if (call === null) return;
    // The id belongs to the reward until `answered` is called for it. If the first attempt throws,
    // the second tap gets the same id, so both requests carry one identity; after a success the
    // next redemption of that reward gets a new one.
    const requestId = requestIds.current.idFor(reward.id);
    try {
      const { code } = await call(reward.id, requestId);
      // Reached only when the call succeeded, since a throw skips it and so keeps the id for the
      // retry. It stands before the check on the page: a success seen after the page was closed
      // still retires its id.
      requestIds.current.answered(reward.id);
      // The page may have been popped during the await. Pushing without this check would open the
      // dialog over an unrelated screen.
      if (stillShown()) void navigator.push(dialogRoute(() => <CodeDialog code={code} rewardName={reward.name} colors={colors} navigator={navigator} />, { label: '¡Recompensa Canjeada!', surfaceSx: ROUNDED }));
    } catch (error) {
      // The backend's own message is shown, as in "Error: No tienes puntos suficientes para esta
      // recompensa."; a thrown value that is not an Error is turned into text.
      if (stillShown()) showFloatingSnack(store, `Error: ${error instanceof Error ? error.message : String(error)}`, { background: colors.primary });
    }
  };

  // The balance is fixed at the tap, so the remainder in the sheet does not move if the customer
  // document changes while it is open. Cancel just pops; confirm leaves the pop to `redeem`, and
  // popping in both places would remove the page as well.
  const showRedeemDialog = (reward: RewardModel, balance: number): void => {
    void navigator.push(
      bottomSheetRoute(() => <RedeemSheet reward={reward} userPoints={balance} colors={colors} onCancel={() => navigator.pop()} onConfirm={() => void redeem(reward)} />, {
        scrollControlled: true,
        label: '¿Canjear Recompensa?',
        surfaceSx: { bgcolor: cssColor(colors.surface) },
      }),
    );
  };

  const showNotVerifiedDialog = (): void => {
    // Whether a photo was sent is read at the tap: it may have been sent since the page last rebuilt.
    const photo = store.get(userProfileProvider.atom).cedulaPhotoUrl;
    // The field may be absent or hold something other than text, and an empty text also counts as
    // not sent. The result picks both the dialog's label and its contents, which need to agree.
    const sent = typeof photo === 'string' && photo !== '';
    void navigator.push(
      dialogRoute(() => <IdentityDialog photoSent={sent} colors={colors} navigator={navigator} />, { label: sent ? 'Verificación en proceso' : 'Verifica tu identidad', surfaceSx: ROUNDED }),
    );
  };

  // Verification is settled here and not in the card: rewardCardState is not given `verified`, so
  // an unverified customer with enough points still sees "Canjear" and learns at the tap what is
  // missing.
  const onRedeem = (reward: RewardModel): void => {
    if (profile.verified) showRedeemDialog(reward, profile.points);
    else showNotVerifiedDialog();
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar
        title="Recompensas"
        action={
          <Tooltip title="Mis canjes">
            <IconButton aria-label="Mis canjes" onClick={() => void navigator.pushNamed(Routes.myRedemptions)} sx={{ color: cssColor(colors.textPrimary) }}>
              <ReceiptLongRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <BalanceHeader balance={profile.points} colors={colors} />
      <Box component="ul" aria-label="Recompensas disponibles" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rewards.map((reward) => (
          <RewardCard key={reward.id} reward={reward} state={rewardCardState(reward, profile.points, profile.tier, now)} colors={colors} onRedeem={() => onRedeem(reward)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The figure keeps its decimal: 1250 is shown as "1250.0 pts" and 112.5 as "112.5 pts".
 */
function BalanceHeader({ balance, colors }: { balance: number; colors: AppColors }) {
  return (
    <Box component="section" aria-label="Tus puntos" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, py: 2.5, bgcolor: cssColor(colors.surface) }}>
      <Box sx={{ width: 52, height: 52, borderRadius: 3.5, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.1), color: cssColor(colors.primary) }}>
        <StarRounded sx={{ fontSize: 30 }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 13, color: ink(colors.textSecondary, colors.surface, colors) }}>Tus puntos disponibles</Typography>
        <Typography data-rewards-balance sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.15, color: cssColor(colors.textPrimary) }}>{`${pointsFigureText(balance)} pts`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the picture with the same 72 px square and corner radius, so a card keeps its
 * layout when it switches from one to the other.
 */
function TypeIconBox({ reward }: { reward: RewardModel }) {
  const meta = reward.typeMeta;
  const Icon = REWARD_ICONS[meta.icon];
  return (
    <Box sx={{ width: 72, height: 72, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(meta.color, 0.12), color: cssColor(meta.color) }}>
      <Icon sx={{ fontSize: 34 }} />
    </Box>
  );
}

/**
 * Remembers which address failed rather than a plain flag. When the reward later gets another
 * `imageUrl`, the comparison no longer matches and the new picture is tried, with no effect needed
 * to reset the state.
 */
function RewardPicture({ reward }: { reward: RewardModel }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = reward.imageUrl;
  // Null, empty and failed addresses all end at the icon. The empty text is caught here so that no
  // img with an empty `src` is rendered.
  if (url === null || url === '' || failed === url) return <TypeIconBox reward={reward} />;
  return <Box component="img" src={url} alt="" onError={() => setFailed(url)} sx={{ width: 72, height: 72, borderRadius: 3, objectFit: 'cover', flexShrink: 0, display: 'block' }} />;
}

/**
 * A card that cannot be redeemed is drawn faded. Its picture and icons take 60 % opacity; its texts
 * take the same fading only as far as they stay readable, since a whole card at 60 % opacity would
 * leave its small texts below the contrast they need.
 */
const faded = (colour: number, on: number, canRedeem: boolean): number => (canRedeem ? colour : mix(on, colour, 0.6));

/**
 * Draws what `state` says and decides nothing about eligibility itself. Fading is applied part by
 * part, because an opacity on the whole item would also dim the texts after their contrast had
 * been worked out.
 */
function RewardCard({ reward, state, colors, onRedeem }: { reward: RewardModel; state: RewardCardState; colors: AppColors; onRedeem: () => void }) {
  const meta = reward.typeMeta;
  const Icon = REWARD_ICONS[meta.icon];
  const surface = colors.surface;
  // Fades first and corrects for readability second, so the contrast rule has the last word. `on`
  // must be the colour really behind the text: the label in the chip passes `chipFill`, the others
  // use the card's surface.
  const tone = (colour: number, on: number = surface): string => ink(faded(colour, on, state.canRedeem), on, colors);
  const iconOpacity = state.canRedeem ? 1 : 0.6;
  // Follows the points alone, not `canRedeem`. A card blocked for another reason keeps the primary
  // colour on its cost, faded, while a card short of points gets the muted one.
  const costColour = state.hasEnoughPoints ? colors.primary : colors.textMuted;
  // 0.072 is 0.12 × 0.6, the chip's tint under the same fading as the rest. It is mixed into an
  // opaque colour instead of using alpha, because `tone` needs one solid background to measure the
  // label against.
  const chipFill = mix(surface, meta.color, state.canRedeem ? 0.12 : 0.072);
  let note: ReactNode = null;
  // A card shows at most one note and the reason wins: one that is both blocked for a reason and
  // short of points does not mention the points. With neither, `note` stays null and nothing is
  // drawn.
  if (state.reason !== null) {
    note = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: tone(colors.warning), minWidth: 0 }}>
        <ScheduleRounded sx={{ fontSize: 15 }} />
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
          {state.reason}
        </Typography>
      </Box>
    );
  } else if (!state.hasEnoughPoints) {
    // For a cost of 150 and a balance of 112.5 this reads "Te faltan 37.5 pts".
    note = <Typography sx={{ mt: 0.5, fontSize: 12, color: tone(colors.textMuted) }}>{`Te faltan ${pointsFigureText(state.pointsMissing)} pts`}</Typography>;
  }
  // `data-reward` and `data-redeemable` expose the id and the state on the element; the tests find
  // a card by the first. The right-hand side holds either the button or a lock, so a blocked card
  // has nothing to press.
  return (
    <Box
      component="li"
      data-reward={reward.id}
      data-redeemable={state.canRedeem}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 4,
        bgcolor: cssColor(colors.surface),
        boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}`,
      }}
    >
      <Box sx={{ flexShrink: 0, opacity: iconOpacity }}>
        <RewardPicture reward={reward} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.25, borderRadius: 1.5, bgcolor: cssColor(chipFill) }}>
          <Icon sx={{ fontSize: 13, color: cssColor(meta.color), opacity: iconOpacity }} />
          <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: tone(meta.color, chipFill) }}>
            {meta.label}
          </Typography>
        </Box>
        <Typography component="h2" noWrap sx={{ mt: 0.5, fontSize: 15, fontWeight: 700, color: tone(colors.textPrimary) }}>
          {reward.name}
        </Typography>
        {reward.description !== '' && (
          <Typography sx={{ fontSize: 12, color: tone(colors.textSecondary), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {reward.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <StarRounded sx={{ fontSize: 16, color: cssColor(costColour), opacity: iconOpacity }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: tone(costColour) }}>{`${reward.pointsCost} pts`}</Typography>
          {reward.endDate !== null && (
            <Typography component="span" sx={{ fontSize: 12, color: tone(colors.textMuted) }}>
              {` • Hasta ${two(reward.endDate.getDate())}/${two(reward.endDate.getMonth() + 1)}`}
            </Typography>
          )}
        </Box>
        {note}
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        {state.canRedeem ? (
          <Button variant="contained" size="small" onClick={onRedeem} sx={{ borderRadius: 5, px: 2, fontWeight: 700, textTransform: 'none' }}>
            Canjear
          </Button>
        ) : (
          <Box aria-label="Bloqueada" role="img" sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.divider, 0.5), color: cssColor(colors.textMuted), opacity: iconOpacity }}>
            <LockRounded sx={{ fontSize: 20 }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no state and does not touch the navigator; the two callbacks decide what closes. For a
 * balance of 1250 and a cost of 150 it shows "-150 pts" and a remainder of "1100.0 pts". That
 * remainder is a preview computed here, not a figure from the backend. Texts in the inner box are
 * matched against `background`, since that is the fill behind them.
 */
function RedeemSheet({ reward, userPoints, colors, onCancel, onConfirm }: { reward: RewardModel; userPoints: number; colors: AppColors; onCancel: () => void; onConfirm: () => void }) {
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3, bgcolor: cssColor(colors.surface) }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', mb: 2.5, bgcolor: cssColor(colors.divider) }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, textAlign: 'center', color: cssColor(colors.textPrimary) }}>
        ¿Canjear Recompensa?
      </Typography>
      <Box sx={{ mt: 2.5, p: 2, borderRadius: 3, bgcolor: cssColor(colors.background), textAlign: 'center' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{reward.name}</Typography>
        <Typography sx={{ mt: 1, fontSize: 26, fontWeight: 900, color: ink(colors.primary, colors.background, colors) }}>
          {`-${reward.pointsCost}`}
          <Box component="span" sx={{ fontSize: 15, fontWeight: 700, ml: 0.5 }}>
            pts
          </Box>
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: ink(colors.textMuted, colors.background, colors) }}>{`Balance restante: ${pointsFigureText(userPoints - reward.pointsCost)} pts`}</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 3 }}>
        <Button variant="outlined" onClick={onCancel} sx={{ borderColor: cssColor(colors.divider), color: cssColor(colors.textPrimary), borderRadius: 3, py: 1.25, textTransform: 'none', fontWeight: 700 }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={onConfirm} sx={{ borderRadius: 3, py: 1.25, textTransform: 'none', fontWeight: 700 }}>
          Confirmar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One flag switches the icon, title, text and buttons together. With a photo already sent there is
 * nothing for the customer to do, so the dialog offers a single way out; otherwise it offers to
 * postpone or to start the check.
 */
function IdentityDialog({ photoSent, colors, navigator }: { photoSent: boolean; colors: AppColors; navigator: NavigatorState }) {
  const Icon = photoSent ? ScheduleRounded : VerifiedUserRounded;
  // Shared by the two plain text buttons, which sit directly on the dialog's surface, so the
  // colour is matched against that.
  const muted = ink(colors.textMuted, colors.surface, colors);
  return (
    <Box sx={{ p: 3, maxWidth: 360, textAlign: 'center', bgcolor: cssColor(colors.surface) }}>
      <Icon sx={{ fontSize: 48, color: cssColor(colors.primary) }} />
      <Typography component="h2" sx={{ mt: 1, fontSize: 20, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        {photoSent ? 'Verificación en proceso' : 'Verifica tu identidad'}
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: 14, color: ink(colors.textSecondary, colors.surface, colors) }}>
        {photoSent
          ? 'Tu cédula está siendo revisada. Una vez aprobada, podrás canjear recompensas.'
          : 'Para canjear recompensas necesitas verificar tu identidad con una foto de tu cédula.'}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        {photoSent ? (
          <Button onClick={() => navigator.pop()} sx={{ color: muted, textTransform: 'none', fontWeight: 700 }}>
            Entendido
          </Button>
        ) : (
          <>
            <Button onClick={() => navigator.pop()} sx={{ color: muted, textTransform: 'none', fontWeight: 700 }}>
              Ahora no
            </Button>
            <Button
              variant="contained"
              onClick={() => {
                // The order matters: pop removes the top route, so it has to run while that is
                // still this dialog. Pushing first would make the pop take away the identity page
                // just opened.
                navigator.pop();
                void navigator.pushNamed(Routes.cedulaVerification);
              }}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: 3 }}
            >
              Verificar ahora
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The code is laid out with wide letter spacing in a dialog 320 px wide, so `break-all` lets a
 * long one wrap instead of overflowing. An answer without a code still gets this dialog, with the
 * space under "Tu código" left empty. "Listo" pops the dialog and returns to the rewards page.
 */
function CodeDialog({ code, rewardName, colors, navigator }: { code: string; rewardName: string; colors: AppColors; navigator: NavigatorState }) {
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%', textAlign: 'center', bgcolor: cssColor(colors.surface) }}>
      <Box sx={{ width: 72, height: 72, mx: 'auto', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.success, 0.1) }}>
        <CheckCircleRounded sx={{ fontSize: 44, color: cssColor(colors.success) }} />
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        ¡Recompensa Canjeada!
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: ink(colors.textSecondary, colors.surface, colors) }}>{rewardName}</Typography>
      <Box sx={{ mt: 2.5, p: 2, borderRadius: 3, bgcolor: cssColor(colors.background), border: `1px solid ${cssColor(colors.divider)}` }}>
        <Typography sx={{ fontSize: 12, color: ink(colors.textMuted, colors.background, colors) }}>Tu código</Typography>
        <Typography data-code sx={{ mt: 0.5, fontSize: 28, fontWeight: 900, letterSpacing: 4, color: ink(colors.primary, colors.background, colors), wordBreak: 'break-all' }}>
          {code}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 13, color: ink(colors.textMuted, colors.surface, colors) }}>Muestra este código al cajero</Typography>
      <Button fullWidth variant="contained" onClick={() => navigator.pop()} sx={{ mt: 2.5, borderRadius: 3, py: 1.25, textTransform: 'none', fontWeight: 700 }}>
        Listo
      </Button>
    </Box>
  );
}
