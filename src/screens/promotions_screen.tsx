// "Promociones": the promotions valid now for the customer at the selected branch, in sections by
// kind (combos, happy hours, coupons, the birthday gift, the referral invitation, flash offers).
// Countdowns follow a one-second ticker that redraws only the time texts; ordering from a card is
// the actions module's work.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { referralShareText } from '../domain/promotions/birthday_referral';
import { pageSections, type PageSection } from '../domain/promotions/page_sections';
import type { PromotionModel } from '../models/promotion_model';
import { useNavigator, useStillShown } from '../navigation/hooks';
import { copyToClipboard } from '../platform/device/clipboard';
import { shareText } from '../platform/device/share';
import {
  activePromotionsProvider,
  cartProvider,
  clockAtom,
  dynamicColorsProvider,
  exchangeRateProvider,
  menuItemsProvider,
  productGroupsProvider,
  selectedStoreProvider,
  showFloatingSnack,
  storesProvider,
  userProfileProvider,
  valueOr,
} from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { PageAppBar } from '../widgets/page_app_bar';
import { BirthdayCard, ComboCard, CouponCard, FlashCard, HappyHourCard, ReferralCard, SectionTitle, type CardLook } from './promotions/promotion_cards';
import { navigateToPromoProducts, onComboTap, type PromotionPage } from './promotions/promotion_actions';
import { SecondTicker } from './promotions/second_ticker';

/**
 * Shown once a coupon's code is on the clipboard. The page's tests spell out this text and the
 * next one, so a change of wording has to be made there too.
 */
export const COUPON_COPIED = '¡Código copiado!';
export const INVITATION_COPIED = 'Invitación copiada al portapapeles';

/**
 * Keeps what the order actions read live while the page is shown: they read once, on a tap, and
 * a derived value that nothing watches reads as still loading.
 */
function useLiveOrderInputs(): void {
  const store = useStore();
  useEffect(() => {
    // These four are read from the store on a tap; the page draws nothing from them itself, so it
    // takes no hook on their values.
    const inputs = [menuItemsProvider, storesProvider, cartProvider.atom, selectedStoreProvider.atom];
    // The empty listener is enough: the subscription alone keeps the value computed, and a change
    // of the cart or the menu causes no redraw here.
    const stops = inputs.map((input) => store.sub(input, () => {}));
    return () => stops.forEach((stop) => stop());
  }, [store]);
}

export function PromotionsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const colors = useAtomValue(dynamicColorsProvider);
  // Until a rate is there, amounts are multiplied by 1, that is, left as they are. With a rate of
  // 40, a combo of 3.5 reads Bs 140,00.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const promotions = useAtomValue(activePromotionsProvider);
  const profile = useAtomValue(userProfileProvider.atom);
  const clock = useAtomValue(clockAtom);
  // Watched so the page follows the groups its order actions read.
  useAtomValue(productGroupsProvider);
  useLiveOrderInputs();

  // The initializer form keeps one ticker for the life of the page. It holds the clock of the
  // first draw, and the cards reach it through `look`.
  const [ticker] = useState(() => new SecondTicker(clock));
  // `start` takes a fresh reading before the first interval, and `stop` clears the timer so that
  // none outlives the page. The page itself never calls `useTick`, so a tick doesn't run this
  // component again.
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);

  // The same object until the colours, the rate or the ticker change, so a redraw for another
  // reason, such as a new profile, hands the cards an unchanged `look`.
  const look: CardLook = useMemo(() => ({ colors, rate, ticker }), [colors, rate, ticker]);
  // The order actions run after the draw and may wait for a sheet or another page, so they get the
  // store to read from and not the values of this draw.
  const page: PromotionPage = useMemo(() => ({ store, navigator, stillShown }), [store, navigator, stillShown]);
  const orderNow = useCallback((promotion: PromotionModel) => void navigateToPromoProducts(page, promotion), [page]);
  const orderCombo = useCallback((promotion: PromotionModel) => void onComboTap(page, promotion), [page]);
  // The snack waits for the copy to finish. Its colour is read from the store at that moment,
  // which leaves the store as the only dependency and the callback stable.
  const copyCode = useCallback(
    (code: string) => {
      void copyToClipboard(code).then(() => showFloatingSnack(store, COUPON_COPIED, { durationMs: 1000, background: store.get(dynamicColorsProvider).success }));
    },
    [store],
  );
  // Taken out of the profile so that `share` is rebuilt when the code changes, and not for a
  // change of points or name.
  const referralCode = profile.referralCode;
  const share = useCallback(() => {
    void shareText(referralShareText(referralCode)).then((outcome) => {
      // Only the outcome 'copied' needs a word, since the text then sits on the clipboard unseen;
      // after 'shared' no snack appears.
      if (outcome === 'copied') showFloatingSnack(store, INVITATION_COPIED, { background: store.get(dynamicColorsProvider).success });
    });
  }, [store, referralCode]);

  // Promotions of a type the page doesn't know fall out here. With nothing but a 'loyalty'
  // promotion the list is empty and the empty view shows.
  const sections = pageSections(promotions);
  // Read once per draw and not from the ticker: only the birthday card uses it, to tell whether
  // the customer's month has come. A birthday on 28 March counts on 10 March.
  const now = clock.now();

  const cardsOf = (section: PageSection) =>
    section.promotions.map((promotion) => {
      // There is no default: a kind added to the sections needs its case here, or its title would
      // stand above an empty list.
      switch (section.kind) {
        case 'combo':
          return <ComboCard key={promotion.id} promotion={promotion} look={look} onOrder={orderCombo} />;
        case 'happyHour':
          return <HappyHourCard key={promotion.id} promotion={promotion} look={look} onOrderNow={orderNow} />;
        case 'coupon':
          return <CouponCard key={promotion.id} promotion={promotion} look={look} onCopy={copyCode} />;
        case 'birthday':
          // This card and the referral card take plain colours in place of `look`, as they need
          // neither the rate nor the ticker.
          return <BirthdayCard key={promotion.id} promotion={promotion} birthday={profile.birthday} now={now} colors={colors} />;
        case 'referral':
          return <ReferralCard key={promotion.id} promotion={promotion} referralCode={referralCode} colors={colors} onShare={share} />;
        case 'flash':
          return <FlashCard key={promotion.id} promotion={promotion} look={look} onOrderNow={orderNow} />;
      }
    });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.background) }}>
      <PageAppBar title="Promociones" />
      {sections.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4 }}>
          <LocalOfferOutlined aria-hidden sx={{ fontSize: 72, color: cssColor(colors.textMuted, 0.4) }} />
          <Typography sx={{ color: cssColor(colors.textSecondary) }}>No hay promociones activas</Typography>
        </Box>
      ) : (
        <Box sx={{ px: 2, pt: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {sections.map((section) => {
            // A section appears once per kind, so the id is unique on the page. The birthday
            // section has no heading to point at and carries its own label instead.
            const headingId = `promotions-${section.kind}`;
            return (
              <Box
                component="section"
                key={section.kind}
                aria-labelledby={section.kind === 'birthday' ? undefined : headingId}
                aria-label={section.kind === 'birthday' ? 'Cumpleaños' : undefined}
              >
                <SectionTitle kind={section.kind} colors={colors} id={headingId} />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{cardsOf(section)}</Box>
              </Box>
            );
          })}
          <Box aria-hidden sx={{ height: 16 }} />
        </Box>
      )}
    </Box>
  );
}
