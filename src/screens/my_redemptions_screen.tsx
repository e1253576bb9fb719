// "Mis canjes": the rewards the customer has redeemed, newest first, live, each with its status,
// cost, code and dates; a pending one opens its code large enough to be read at the till, with a
// copy action. Statuses are shown as stored: the app never marks a redemption used or expired.
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { expiresText, redeemedAtText, redemptionView, type RedemptionStatusKey, type RedemptionView } from '../domain/rewards/redemption_view';
import type { AppColors } from '../models/app_config_model';
import { useNavigator } from '../navigation/hooks';
import type { NavigatorState } from '../navigation/navigator_state';
import { dialogRoute } from '../navigation/route';
import { copyToClipboard } from '../platform/device/clipboard';
import { authUserProvider, dynamicColorsProvider, myRedemptionsProvider, showFloatingSnack, valueOr } from '../providers/providers';
import { mix, readableOn } from '../theme/contrast';
import { cssColor } from '../theme/css_color';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * The Record type demands an icon for each status key, so adding a key without one fails to
 * compile.
 */
const STATUS_ICONS: Readonly<Record<RedemptionStatusKey, SvgIconComponent>> = {
  pending: ConfirmationNumberRounded,
  used: CheckCircleRounded,
  expired: ScheduleRounded,
};

/**
 * Anything other than used or expired takes the primary colour. Unlike the icon table, this chain
 * accepts a new status key silently, so extend both together.
 */
const statusColour = (look: RedemptionStatusKey, colors: AppColors): number => (look === 'used' ? colors.success : look === 'expired' ? colors.textMuted : colors.primary);

/** The dialogs' corners. */
const ROUNDED = { borderRadius: 5 } as const;

/**
 * Turns a palette colour into a CSS text colour for a given background, with textPrimary as the
 * alternative handed to readableOn. Pass the colour that really lies behind the text: the same
 * muted tone is checked against the surface on a card and against the background in the dialog's
 * code box.
 */
const ink = (colour: number, background: number, colors: AppColors): string => cssColor(readableOn(colour, [background], colors.textPrimary));

/**
 * Subscribes to the palette alone and passes it down. A new palette re-renders the tree with new
 * props but does not remount the list, so the list's subscription carries on. Sign-in state and
 * redemptions are read further down, each by the component that needs it.
 */
export function MyRedemptionsScreen() {
  const colors = useAtomValue(dynamicColorsProvider);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="Mis canjes" />
      <RedemptionsBody colors={colors} />
    </Box>
  );
}

/**
 * The flex: 1 fills the height left under the app bar. This works because RedemptionsBody adds no
 * element of its own, which leaves this box a direct child of the page's flex column.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Used for both waits, first for the sign-in state and then for the list, so the customer sees one
 * unbroken spinner when they follow each other.
 */
function Spinner({ colors }: { colors: AppColors }) {
  return (
    <Centred>
      <CircularProgress aria-label="Cargando" sx={{ color: cssColor(colors.primary) }} />
    </Centred>
  );
}

/**
 * Reached in two ways: from the sign-in check, and from the list when its provider reports data
 * that is null.
 */
function SignedOut({ colors }: { colors: AppColors }) {
  return (
    <Centred>
      <Typography sx={{ color: ink(colors.textSecondary, colors.background, colors) }}>Iniciá sesión para ver tus canjes</Typography>
    </Centred>
  );
}

/**
 * Decides by sign-in state before anything asks for redemptions.
 */
function RedemptionsBody({ colors }: { colors: AppColors }) {
  const auth = useAtomValue(authUserProvider);
  // Loading is tested first, so a customer whose session is still being restored sees the spinner
  // and not the request to sign in.
  if (auth.state === 'loading') return <Spinner colors={colors} />;
  // A failed sign-in state is handled like no user. Testing for the error before reading the value
  // leaves only the data case for the null check.
  if (auth.state === 'error' || auth.value === null) return <SignedOut colors={colors} />;
  // Mounted only while signed in: the list is listened to only then, once per customer.
  return <RedemptionList colors={colors} />;
}

/**
 * Maps the state of the redemptions stream to one of four views: spinner, signed-out text, empty
 * view or list. The order of the checks matters, because a null list means different things
 * depending on the state.
 */
function RedemptionList({ colors }: { colors: AppColors }) {
  const redemptions = useAtomValue(myRedemptionsProvider);
  if (redemptions.state === 'loading') return <Spinner colors={colors} />;
  // A failed stream shows what it last held, and an empty list when it never held anything.
  const list = valueOr(redemptions, null);
  // Null as delivered data means there is no customer, hence the signed-out text. Null after an
  // error only means that nothing was ever received, and falls through to the next line: 'error'
  // with null shows the empty view, 'data' with null the signed-out text, 'data' with [] the empty
  // view again.
  if (list === null && redemptions.state === 'data') return <SignedOut colors={colors} />;
  if (list === null || list.length === 0) return <EmptyState colors={colors} />;
  // Rows appear in the order the provider delivers them; nothing is sorted here. Each is keyed by
  // its document id, so a row keeps its place in the DOM when newer ones arrive above it.
  return (
    <Box component="ul" aria-label="Canjes" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {list.map((redemption) => (
        <RedemptionCard key={redemption.id} id={redemption.id} view={redemptionView(redemption)} colors={colors} />
      ))}
    </Box>
  );
}

/**
 * Also what a customer sees when the stream failed before delivering anything, so it cannot be
 * taken as proof that nothing was redeemed.
 */
function EmptyState({ colors }: { colors: AppColors }) {
  return (
    <Centred>
      <CardGiftcardRounded sx={{ fontSize: 80, color: cssColor(colors.textMuted, 0.5) }} />
      <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 17, color: cssColor(colors.textPrimary) }}>Aún no canjeaste ninguna recompensa</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, maxWidth: 320, color: ink(colors.textSecondary, colors.background, colors) }}>
        Cuando canjees una recompensa, vas a poder ver el código aquí cuando lo necesites.
      </Typography>
    </Centred>
  );
}

/**
 * Draws one redemption from its prepared view. Null fields are left out line by line, so an
 * incomplete document still gives a usable card. The code chip needs a pending status and a code
 * that is not empty, while the button around the card needs only the pending status.
 */
function RedemptionCard({ id, view, colors }: { id: string; view: RedemptionView; colors: AppColors }) {
  const store = useStore();
  const navigator = useNavigator();
  // Laid translucently behind the icon (0.12) and the status label (0.15). The label's text colour
  // is checked against mix(surface, tint, 0.15), the solid colour that results on the card, so
  // both 0.15 values must change together.
  const tint = statusColour(view.meta.look, colors);
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = STATUS_ICONS[view.meta.look];
  const muted = ink(colors.textMuted, colors.surface, colors);
  // Built once and placed in either wrapper below, so pending and finished redemptions cannot
  // drift apart in layout.
  const content = (
    <>
      <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(tint, 0.12), color: cssColor(tint) }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography component="h2" noWrap sx={{ fontSize: 15, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          {view.rewardName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Box component="span" data-status sx={{ px: 0.75, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 800, bgcolor: cssColor(tint, 0.15), color: ink(tint, mix(colors.surface, tint, 0.15), colors) }}>
            {view.meta.label}
          </Box>
          {view.pointsText !== null && (
            <Typography component="span" sx={{ fontSize: 12, color: muted }}>
              {view.pointsText}
            </Typography>
          )}
        </Box>
        {view.isPending && view.code !== '' && (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, mt: 1, px: 1.25, py: 0.5, borderRadius: 2, bgcolor: cssColor(colors.background), border: `1px solid ${cssColor(colors.divider)}` }}>
            <Typography component="span" data-code sx={{ fontSize: 15, fontWeight: 900, letterSpacing: 2, color: ink(colors.primary, colors.background, colors) }}>
              {view.code}
            </Typography>
            <TouchAppRounded sx={{ fontSize: 16, color: cssColor(readableOn(colors.textMuted, [colors.background], colors.textPrimary, 3)) }} />
          </Box>
        )}
        {view.createdAt !== null && <Typography sx={{ mt: 0.75, fontSize: 12, color: muted }}>{redeemedAtText(view.createdAt)}</Typography>}
        {view.isPending && view.expiresAt !== null && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: ink(colors.warning, colors.surface, colors) }}>{expiresText(view.expiresAt)}</Typography>
        )}
      </Box>
    </>
  );
  // Shared by the button and the plain box. The explicit width, flex display and top alignment
  // replace ButtonBase's own inline, centred layout, so that both kinds of card look alike.
  const cardSx = { display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, width: '100%', borderRadius: 4, bgcolor: cssColor(colors.surface), boxShadow: `0 2px 10px ${cssColor(0xff000000, 0.05)}` };
  // The list item stays outermost in both cases and the button goes inside it, which keeps the
  // list's roles intact. The dialog's builder captures the values from the moment of the tap: a
  // palette or code that changes while it is open does not reach it.
  return (
    <Box component="li" data-redemption={id}>
      {view.isPending ? (
        <ButtonBase
          aria-label={`Ver código de ${view.rewardName}`}
          onClick={() => void navigator.push(dialogRoute(() => <CodeDialog code={view.code} rewardName={view.rewardName} colors={colors} navigator={navigator} onCopy={() => copyCode(view.code)} />, { label: 'Tu código', surfaceSx: ROUNDED }))}
          sx={cardSx}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box sx={cardSx}>{content}</Box>
      )}
    </Box>
  );

  // A function declaration is hoisted, so the click handler above can use it although it stands
  // after the return.
  async function copyCode(code: string): Promise<void> {
    // Awaited before the message, so a copy that fails never announces success.
    await copyToClipboard(code);
    // Shown through the store rather than from the dialog, which therefore needs to know nothing
    // about messages. It stays for 4000 ms, that is four seconds.
    showFloatingSnack(store, 'Código copiado al portapapeles', { durationMs: 4000 });
  }
}

/**
 * Content of the dialog route. Everything arrives as props, including the navigator, whose pop
 * closes the dialog. Copying does not pop, so the code stays readable at the till afterwards.
 */
function CodeDialog({ code, rewardName, colors, navigator, onCopy }: { code: string; rewardName: string; colors: AppColors; navigator: NavigatorState; onCopy: () => Promise<void> }) {
  // The box is 320 pixels wide at most. A code too long for one line at this size and letter
  // spacing breaks between any two characters instead of overflowing.
  return (
    <Box sx={{ p: 3, width: 320, maxWidth: '100%', textAlign: 'center', bgcolor: cssColor(colors.surface) }}>
      <ConfirmationNumberRounded sx={{ fontSize: 44, color: cssColor(colors.primary) }} />
      <Typography component="h2" sx={{ mt: 1, fontSize: 18, fontWeight: 800, color: cssColor(colors.textPrimary) }}>
        {rewardName}
      </Typography>
      <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: cssColor(colors.background), border: `2px solid ${cssColor(colors.primary, 0.3)}` }}>
        <Typography sx={{ fontSize: 12, color: ink(colors.textMuted, colors.background, colors) }}>Tu código</Typography>
        <Typography data-code sx={{ mt: 0.5, fontSize: 28, fontWeight: 900, letterSpacing: 4, color: ink(colors.primary, colors.background, colors), wordBreak: 'break-all' }}>
          {code}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 13, color: ink(colors.textMuted, colors.surface, colors) }}>Muéstralo al cajero</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2.5 }}>
        <Button variant="outlined" startIcon={<ContentCopyRounded />} onClick={() => void onCopy()} sx={{ borderRadius: 3, textTransform: 'none', fontWeight: 700 }}>
          Copiar
        </Button>
        <Button variant="contained" onClick={() => navigator.pop()} sx={{ borderRadius: 3, textTransform: 'none', fontWeight: 700 }}>
          Cerrar
        </Button>
      </Box>
    </Box>
  );
}
