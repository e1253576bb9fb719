// The bottom sheets of ordering from a promotion: one product of several, the branch for a combo,
// and the combo's choice of one product per group. Each closes with the customer's answer;
// dismissing it answers nothing. What they show is read once by the caller when the customer taps.
import { useState, type ReactNode } from 'react';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { branchDisplayName } from '../../domain/branches/branch_name';
import type { ComboGroup } from '../../domain/promotions/promo_products';
import { comboSaving } from '../../domain/promotions/promo_order';
import type { AppColors } from '../../models/app_config_model';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import type { StoreModel } from '../../models/store_model';
import { useNavigator } from '../../navigation/hooks';
import { bottomSheetRoute, type ZolmarRoute } from '../../navigation/route';
import { labelOn, mix, readableOn } from '../../theme/contrast';
import { cssColor } from '../../theme/css_color';
import { fmtBs } from '../../utils/currency';

/** Accessible names of the sheets, for tests and walks. */
export const PROMOTION_SHEET_LABELS = { products: 'Productos de la promoción', branches: 'Sucursal del combo', combo: 'Arma tu combo' } as const;

/**
 * The route's own surface stays transparent because SheetPanel paints the background. Both round
 * their top corners by 24, and the two values should change together, or the shapes no longer
 * match.
 */
const SHEET_SURFACE = { bgcolor: 'transparent', borderTopLeftRadius: 24, borderTopRightRadius: 24 } as const;

/**
 * T is the type of the answer the caller receives. The sheets answer through navigator.pop, which
 * is obtained separately from the route, so whoever changes a pop call has to keep its value in
 * line with the T declared here.
 */
function sheet<T>(label: string, content: () => ReactNode): ZolmarRoute<T> {
  return bottomSheetRoute<T>(content, { label, surfaceSx: SHEET_SURFACE, scrollControlled: true });
}

/** Muted text that still reads on the given backgrounds. */
const muted = (colors: AppColors, backgrounds: readonly number[] = [colors.surface]): string =>
  cssColor(readableOn(colors.textMuted, backgrounds, colors.textPrimary));

/**
 * The common body of the sheets: a drag handle, then the children in a column. The height limit
 * works together with a child that has minHeight 0 and its own scrolling; that child gives way
 * while the fixed parts keep their size.
 */
function SheetPanel({ colors, maxHeight, children }: { colors: AppColors; maxHeight?: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: 3,
        bgcolor: cssColor(colors.surface),
        color: cssColor(colors.textPrimary),
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight,
      }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: cssColor(colors.divider), mx: 'auto', mb: 2, flexShrink: 0 }} />
      {children}
    </Box>
  );
}

/**
 * One tappable line of the product and branch pickers. It is a real button, so it also works from
 * the keyboard, and the start alignment undoes the centring that buttons have by default.
 */
function SheetRow({ colors, icon, label, onTap }: { colors: AppColors; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mt: 1, borderRadius: 3, bgcolor: cssColor(colors.background), textAlign: 'start' }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
      <ChevronRightRounded aria-hidden sx={{ color: cssColor(colors.textMuted) }} />
    </ButtonBase>
  );
}

/**
 * A single tap is the answer: it closes the sheet with that product, with no separate confirmation
 * step.
 */
function ProductPickerSheet({ title, products, colors }: { title: string; products: readonly MenuItemModel[]; colors: AppColors }) {
  // Being a hook, this has to be called in the component; the function that builds the route runs
  // outside rendering and could not use it.
  const navigator = useNavigator();
  // Only the list scrolls. Without minHeight 0 on it, a long list would refuse to shrink and push
  // past the 85vh limit instead of scrolling, while the headings above should remain in view.
  return (
    <SheetPanel colors={colors} maxHeight="85vh">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography sx={{ color: muted(colors), mt: 0.5, mb: 1 }}>Selecciona un producto</Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {products.map((product) => (
          <SheetRow
            key={product.id}
            colors={colors}
            icon={<CoffeeRounded aria-hidden sx={{ color: cssColor(colors.primary) }} />}
            label={product.name}
            onTap={() => navigator.pop(product)}
          />
        ))}
      </Box>
    </SheetPanel>
  );
}

/** Closes with the product tapped. */
export function productPickerSheet(title: string, products: readonly MenuItemModel[], colors: AppColors): ZolmarRoute<MenuItemModel> {
  return sheet(PROMOTION_SHEET_LABELS.products, () => <ProductPickerSheet title={title} products={products} colors={colors} />);
}

/**
 * Works like the product picker, but answers with the whole store, not just its id. The row label
 * goes through branchDisplayName and is not the raw name.
 */
function BranchPickerSheet({ stores, colors }: { stores: readonly StoreModel[]; colors: AppColors }) {
  const navigator = useNavigator();
  return (
    <SheetPanel colors={colors} maxHeight="85vh">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        Selecciona tu sucursal
      </Typography>
      <Typography sx={{ color: muted(colors), mt: 0.5, mb: 1 }}>Para agregar el combo al carrito</Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {stores.map((branch) => (
          <SheetRow
            key={branch.id}
            colors={colors}
            icon={<StorefrontRounded aria-hidden sx={{ color: cssColor(colors.primary) }} />}
            label={branchDisplayName(branch)}
            onTap={() => navigator.pop(branch)}
          />
        ))}
      </Box>
    </SheetPanel>
  );
}

/** Closes with the branch tapped. */
export function branchPickerSheet(stores: readonly StoreModel[], colors: AppColors): ZolmarRoute<StoreModel> {
  return sheet(PROMOTION_SHEET_LABELS.branches, () => <BranchPickerSheet stores={stores} colors={colors} />);
}

/** What the combo picker shows, read once when it opens. */
export interface ComboPickerLook {
  /**
   * Its discountValue is the price of the whole combo here, not an amount taken off.
   */
  readonly promotion: PromotionModel;
  /**
   * The order matters: a group's position is the index of its choice in the selection, and so in
   * the answer. Each group should hold at least one item, because the first one is preselected.
   */
  readonly groups: readonly ComboGroup<MenuItemModel>[];
  /**
   * Used both for the single prices in the options and for the saving, so the two rest on the same
   * price list.
   */
  readonly priceGroup: string;
  readonly rate: number;
  readonly colors: AppColors;
}

/**
 * One radio line within a group. It holds no state of its own: whether it is chosen comes from the
 * selection in ComboPickerSheet, and a tap is reported back there.
 */
function ComboOption({ product, chosen, look, onTap }: { product: MenuItemModel; chosen: boolean; look: ComboPickerLook; onTap: () => void }) {
  const { colors } = look;
  // Worked out before the markup because the price text below is checked against it, and the
  // background differs between a chosen and an unchosen option.
  const fill = chosen ? mix(colors.surface, colors.primary, 0.08) : colors.background;
  const Mark = chosen ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  // The product's single price is struck through, since the customer pays the combo price instead.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.25,
        mt: 1,
        borderRadius: 3,
        textAlign: 'start',
        bgcolor: cssColor(fill),
        border: chosen ? `2px solid ${cssColor(colors.primary)}` : `1px solid ${cssColor(colors.divider)}`,
      }}
    >
      <Mark aria-hidden sx={{ color: cssColor(chosen ? colors.primary : colors.textMuted), fontSize: 22 }} />
      <Typography sx={{ flex: 1, fontWeight: chosen ? 700 : 500 }}>{product.name}</Typography>
      <Typography component="s" sx={{ fontSize: 13, color: muted(colors, [fill]) }}>
        {fmtBs(product.priceFor(look.priceGroup), look.rate)}
      </Typography>
    </ButtonBase>
  );
}

function ComboPickerSheet({ look }: { look: ComboPickerLook }) {
  const navigator = useNavigator();
  const { promotion, groups, priceGroup, rate, colors } = look;
  // One product per group, at the same index. With groups [A, B] and [C, D] it starts as [A, C],
  // so the choice is complete from the outset and the add button never needs disabling. The
  // initialiser runs only on the first render, so later changes to the groups would not reset it.
  const [selection, setSelection] = useState<readonly MenuItemModel[]>(() => groups.map((group) => group.items[0]));
  // Recalculated on every render, so it follows each change of choice. A null result hides the
  // savings badge, while the combo price itself stays the same whatever is picked.
  const saving = comboSaving(selection, priceGroup, promotion.discountValue);
  // Kept as a value because it is both the box's background and the colour its muted label is
  // tested against.
  const priceBox = mix(colors.surface, colors.success, 0.08);

  // The groups scroll in the middle, while the price box and the button refuse to shrink and so
  // stay visible. The button hands over a fresh array, which keeps the sheet's own state out of
  // the caller's hands.
  return (
    <SheetPanel colors={colors} maxHeight="75vh">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {promotion.title}
      </Typography>
      <Typography sx={{ color: muted(colors), mt: 0.5 }}>{promotion.description}</Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', my: 1.5 }}>
        {groups.map((group, index) => {
          // Numbered from 1 for the customer, so index 0 reads "Elige opción 1". The number also
          // makes the text unique, which lets it serve as the React key.
          const heading = `Elige opción ${index + 1}`;
          // The visible heading is hidden from assistive technology because the radiogroup already
          // carries the same words as its label. A tap replaces only this group's entry: choosing
          // D in the second group turns [A, C] into [A, D]. The updater works from the latest
          // selection, so quick taps in different groups do not overwrite each other.
          return (
            <Box key={heading} role="radiogroup" aria-label={heading} sx={{ mt: index === 0 ? 0 : 2 }}>
              <Typography aria-hidden sx={{ fontWeight: 700, fontSize: 14 }}>
                {heading}
              </Typography>
              {group.items.map((product) => (
                <ComboOption
                  key={product.id}
                  product={product}
                  chosen={selection[index]?.id === product.id}
                  look={look}
                  onTap={() => setSelection((current) => current.map((item, at) => (at === index ? product : item)))}
                />
              ))}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: cssColor(priceBox), flexShrink: 0 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, color: muted(colors, [priceBox]) }}>Precio combo</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{fmtBs(promotion.discountValue, rate)}</Typography>
        </Box>
        {saving === null ? null : (
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              fontSize: 13,
              fontWeight: 700,
              bgcolor: cssColor(colors.success),
              color: cssColor(labelOn(colors.success, colors.textPrimary)),
            }}
          >
            {`Ahorras ${fmtBs(saving, rate)}`}
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddShoppingCartRounded />}
        onClick={() => navigator.pop([...selection])}
        sx={{ mt: 2, flexShrink: 0 }}
      >
        Agregar combo al carrito
      </Button>
    </SheetPanel>
  );
}

/** Closes with a copy of the chosen products, one per group in group order. */
export function comboPickerSheet(look: ComboPickerLook): ZolmarRoute<readonly MenuItemModel[]> {
  return sheet(PROMOTION_SHEET_LABELS.combo, () => <ComboPickerSheet look={look} />);
}
