// The four kinds of step page of the configurator (milk, size, selection, the rest) and the chips
// of earlier choices. Every option control reports its tap to the screen, which owns the flow.
import { createElement, memo, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { chosenOptions, offeredSizeOptions, selectionOf, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { isExtrasStep, isSinExtra, isUsableImageUrl } from '../../domain/ordering/step_kinds';
import type { ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import { cssColor } from '../../theme/css_color';
import { labelColour } from '../../theme/readable_text';
import { getCategoryIcon } from '../../utils/category_utils';
import { fmtBs, fmtBsNum } from '../../utils/currency';
import { greenText } from './configurator_green';
import { milkDropColor, milkOptionName, milkSwatchColor, selectionTileColor, sizePageCupScale, sizeWord, SUGAR_FREE_LINE } from './cup_look';
import { EASE_OUT_BACK } from './animated_cup';
import type { PersonalityConfig } from './visual_personality';
import { OptionCard } from './widgets/option_card';

/**
 * Draws the body of one configurator step from a context that carries the menu source, the flow so
 * far and the callbacks. A page takes its modifier group, looks up the chosen option ids in
 * `flow.selections` and hands its options, with prices already formatted, to rows, cards or tiles.
 * No selection is kept here: a tap leaves through `onSelect` with group and option id, and the
 * result shows when the page is drawn again with the updated flow. The controls are memoised, so
 * the pages pass plain values and the context's own callbacks instead of new closures.
 */
const LOOK = '250ms ease';

/** What every step page is drawn from. */
export interface StepPageContext {
  /**
   * Supplies the product and the modifier groups by id; the chips use it to turn the step ids of
   * the flow back into groups.
   */
  readonly source: FlowSource;
  readonly flow: StepFlow;
  readonly personality: PersonalityConfig;
  /**
   * Amounts are multiplied by this exactly once: either the formatter receives it, or the caller
   * multiplies first and formats with a rate of 1.
   */
  readonly rate: number;
  readonly priceGroup: string;
  /**
   * Changes the size page, which then prices sizes relative to the first one, and the selection
   * page, which hides its prices. Milk and default pages show the same surcharges either way.
   */
  readonly isComboItem: boolean;
  /**
   * Called for a tap on a selected option too, so whether that clears or keeps the choice is
   * decided by the receiver. It should keep its identity between renders, because the memoised
   * controls receive it directly.
   */
  readonly onSelect: (groupId: string, optionId: string) => void;
  readonly onShowPhoto: (address: string, name: string) => void;
  /** The cup drawing at a size; `alwaysSteam` for the size page's cup. */
  readonly cup: (width: number, height: number, alwaysSteam: boolean) => ReactNode;
}

/** "+" and the converted amount with " Bs": the surcharge of an option. */
const plusBs = (amount: number, rate: number): string => `+${fmtBsNum(amount, rate)} Bs`;

function Title({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: '#1A1A1A' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{subtitle}</Typography>
    </Box>
  );
}

/** One chip per chosen option of every step before the visible one, in step and group order. */
export function SelectionChips({ source, flow }: { source: FlowSource; flow: StepFlow }) {
  // The slice stops before the visible step: with `currentStep` at 2, steps 0 and 1 give chips and
  // step 2 does not. Choices made further on, after going back, stay hidden as well.
  const chosen = flow.steps.slice(0, flow.currentStep).flatMap((id) => {
    // A step id with no group behind it contributes no chip. The key joins step and option id, so
    // the same option id in two groups does not clash.
    const group = source.groups.get(id);
    return group === undefined ? [] : chosenOptions(group, flow.selections).map((option) => ({ key: `${id}/${option.id}`, name: option.name }));
  });
  // Returning nothing also drops the vertical margin, so the first step has no empty gap under its
  // title.
  if (chosen.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px', my: 1 }} aria-label="Tu selección">
      {chosen.map((chip) => (
        <Box key={chip.key} component="span" sx={{ fontSize: 12, fontWeight: 600, color: '#5D4037', bgcolor: '#F5F0EB', borderRadius: '16px', px: 1.5, py: 0.5 }}>
          {chip.name}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lists the active options in menu order under the cup drawing. Inactive ones are left out, so one
 * that is still selected from earlier would have no row to show it.
 */
export function MilkStep({ group, context }: { group: ModifierGroup; context: StepPageContext }) {
  const { flow, personality, rate, priceGroup, onSelect } = context;
  const chosen = selectionOf(flow.selections, group.id);
  return (
    <Box>
      <Title title="Escoja su leche" subtitle="de preferencia" />
      <SelectionChips source={context.source} flow={flow} />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>{context.cup(100, 120, false)}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {group.options
          .filter((option) => option.isActive)
          .map((option) => {
            // The amount is converted before formatting, hence the rate of 1 in `plusBs`: a price
            // of 0.5 at a rate of 40 becomes 20, and passing the rate again would convert it
            // twice. A price of 0 gives no price text at all.
            const price = option.priceFor(priceGroup);
            return (
              <MilkRow
                key={option.id}
                groupId={group.id}
                option={option}
                selected={chosen.has(option.id)}
                accentColor={personality.accentColor}
                priceText={price > 0 ? plusBs(price * rate, 1) : null}
                onSelect={onSelect}
              />
            );
          })}
      </Box>
    </Box>
  );
}

/**
 * Indexes below refer to the list of offered sizes, not to `group.options`. Position decides the
 * cup scale, the size word and which size counts as included in a combo, so the order of that list
 * matters.
 */
export function SizeStep({ group, context }: { group: ModifierGroup; context: StepPageContext }) {
  const { flow, personality, rate, priceGroup, isComboItem, onSelect } = context;
  const accent = cssColor(personality.accentColor);
  const shown = offeredSizeOptions(group, isComboItem);
  const chosen = selectionOf(flow.selections, group.id);
  // In a combo the first offered size is covered and the others cost the difference to it. Prices
  // of 2, 2.5 and 3 at a rate of 40 read as included, 20 more and 40 more. With no size on offer
  // the base is 0.
  const base = isComboItem ? (shown[0]?.priceFor(priceGroup) ?? 0) : 0;
  // Gives -1 both when nothing is chosen and when the chosen size is not offered; the next step
  // separates the two cases by looking at `chosen.size`.
  const chosenAt = shown.findIndex((option) => chosen.has(option.id));
  // A chosen size that is not offered here reads as the first one.
  const position = chosen.size === 0 || shown.length === 0 ? null : Math.max(0, chosenAt);
  // The assertion holds because `position` is null for an empty list and otherwise lies between 0
  // and the last index.
  const shownChoice = position === null ? null : shown[position]!;
  // Affects the subtitle and the steam over the cup; any personality other than coffee is worded
  // as a cold drink.
  const coffee = personality.personality === 'coffee';
  // Price text of one size card: the full price outside a combo, and inside one either the
  // included label or the surcharge over the first size.
  const priceLine = (option: ModifierOption, at: number): string => {
    const price = option.priceFor(priceGroup);
    if (!isComboItem) return fmtBs(price, rate);
    // The included size is recognised by its position, not by a zero difference. The line under
    // the cup applies the same rule on its own, so a change here has to be made there too.
    return at === 0 ? 'Incluido' : plusBs((price - base) * rate, 1);
  };
  // Positions above 2 are passed to the cup scale as null. The price block is keyed by the shown
  // size, so React mounts it anew on a change and its fade plays again. Cards compare with
  // `shownChoice` rather than with the selection, so a size that is not offered still leaves the
  // first card marked.
  return (
    <Box>
      <Title title="¿Qué tamaño?" subtitle={coffee ? 'Elige el tamaño de tu bebida caliente' : 'Elige el tamaño de tu bebida fría'} />
      <SelectionChips source={context.source} flow={flow} />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
        <Box
          sx={{
            width: 150,
            height: 200,
            bgcolor: '#FFFFFF',
            borderRadius: '24px',
            boxShadow: `0 6px 16px ${cssColor(personality.accentColor, 0.12)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${sizePageCupScale(position !== null && position > 2 ? null : position)})`,
            transition: `transform 400ms ${EASE_OUT_BACK}`,
          }}
        >
          {context.cup(130, 180, coffee)}
        </Box>
      </Box>
      {shownChoice !== null && position !== null && (
        <Box key={shownChoice.id} sx={{ textAlign: 'center', mb: 1.5, animation: 'configuratorFade 250ms ease' }}>
          <Box sx={{ fontSize: 18, fontWeight: 700, color: accent }}>{`${sizeWord(position)} — ${shownChoice.name}`}</Box>
          <Box sx={(theme) => ({ fontSize: 14, color: isComboItem && position === 0 ? greenText(theme, [cssColor(personality.backgroundTop)]) : accent })}>
            {isComboItem
              ? position === 0
                ? 'Incluido en combo'
                : plusBs((shownChoice.priceFor(priceGroup) - base) * rate, 1)
              : fmtBs(shownChoice.priceFor(priceGroup), rate)}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {shown.map((option, at) => (
          <SizeCard
            key={option.id}
            groupId={group.id}
            option={option}
            selected={shownChoice?.id === option.id}
            accentColor={personality.accentColor}
            priceText={priceLine(option, at)}
            included={isComboItem && at === 0}
            onSelect={onSelect}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows full prices instead of surcharges, since the option picked here stands for the product
 * itself. It leaves out the chips and the cup that the milk and size pages show.
 */
export function SelectionStep({ group, context }: { group: ModifierGroup; context: StepPageContext }) {
  const { source, flow, personality, rate, priceGroup, isComboItem, onSelect, onShowPhoto } = context;
  const chosen = selectionOf(flow.selections, group.id);
  return (
    <Box>
      <Title title={`Escoge tu ${source.product.name.toLowerCase()}`} subtitle="Toca para seleccionar" />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {group.options
          .filter((option) => option.isActive)
          .map((option, at) => {
            // No price text appears for a free option or inside a combo. The tile's position
            // counts active options only, so switching one off shifts the colours of those after
            // it.
            const price = option.priceFor(priceGroup);
            return (
              <SelectionTile
                key={option.id}
                groupId={group.id}
                option={option}
                position={at}
                selected={chosen.has(option.id)}
                accentColor={personality.accentColor}
                priceText={price > 0 && !isComboItem ? fmtBs(price, rate) : null}
                onSelect={onSelect}
                onShowPhoto={onShowPhoto}
              />
            );
          })}
      </Box>
    </Box>
  );
}

/**
 * Handles the groups without a page of their own, in two variants: extras, drawn as rows with a
 * plus or a check, and other choices, drawn as option cards. It builds its own heading because it
 * adds an icon and a badge.
 */
export function DefaultStep({ group, context }: { group: ModifierGroup; context: StepPageContext }) {
  const { flow, personality, rate, priceGroup, onSelect } = context;
  // Needed because `greenText` is called here to compute the badge colour, outside an `sx`
  // callback that would supply the theme.
  const theme = useTheme();
  const accent = cssColor(personality.accentColor);
  const extras = isExtrasStep(group);
  const chosen = selectionOf(flow.selections, group.id);
  // Besides inactive options, those whose name `isSinExtra` recognises are dropped, so the page
  // offers no control for them. This applies to every group shown here, not just to extras.
  const options = group.options.filter((option) => option.isActive && !isSinExtra(option.name));
  // The extras test comes first, so an extras group that is also marked required still reads
  // `Opcional`. A group that is neither extras nor required gets no badge.
  const badge = extras ? { text: 'Opcional', color: greenText(theme, [cssColor(personality.backgroundTop)]) } : group.required ? { text: 'Requerido', color: accent } : null;
  // The hint appears from a maximum of 2 upwards: a maximum of 3 reads `Selecciona hasta 3`, while
  // a single choice shows no hint.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        {createElement(getCategoryIcon(personality.icon), { sx: { fontSize: 20, color: accent } })}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {group.name}
        </Typography>
        {badge !== null && (
          <Box component="span" sx={{ fontSize: 11, fontWeight: 700, color: badge.color, border: `1px solid ${badge.color}`, borderRadius: '10px', px: 1, py: 0.25 }}>
            {badge.text}
          </Box>
        )}
      </Box>
      {group.max >= 2 && (
        <Typography sx={{ fontSize: 13, color: 'grey.600', mb: 1 }}>{extras ? 'Selecciona tus extras (opcional)' : `Selecciona hasta ${group.max}`}</Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        {options.map((option) => {
          const price = option.priceFor(priceGroup);
          // The object is new on each render, but it is spread into separate props and memo
          // compares those one by one, so an unchanged option does not redraw. The key stays
          // outside because React does not treat it as an ordinary prop.
          const row = { groupId: group.id, option, selected: chosen.has(option.id), accentColor: personality.accentColor, onSelect };
          return extras ? (
            <ExtrasRow key={option.id} {...row} priceText={price > 0 ? plusBs(price * rate, 1) : null} />
          ) : (
            <ChoiceCard key={option.id} {...row} price={price} priceText={price > 0 ? plusBs(price * rate, 1) : null} />
          );
        })}
      </Box>
    </Box>
  );
}

// Option controls are memoised on plain values: a tap re-renders the page, but only the controls
// whose choice changed redraw.
interface OptionControlProps {
  readonly groupId: string;
  /**
   * Memo compares this by reference, so an equal but newly built option object still redraws its
   * control.
   */
  readonly option: ModifierOption;
  readonly selected: boolean;
  readonly accentColor: number;
  /** The price line; none for a free option. */
  readonly priceText: string | null;
  /**
   * Passed on unwrapped together with `groupId`, so each control builds its own click handler. An
   * inline arrow from the page would be a new prop on every render and defeat the memo.
   */
  readonly onSelect: (groupId: string, optionId: string) => void;
}

const MilkRow = memo(function MilkRow({ groupId, option, selected, accentColor, priceText, onSelect }: OptionControlProps) {
  const accent = cssColor(accentColor);
  // Found from the option's name, and the drop icon's colour is then derived from it, so renaming
  // a milk in the menu can change how its row looks.
  const swatch = milkSwatchColor(option.name);
  // Separates the display name from the sugar-free mark, which gets a line of its own. The tap
  // still reports the option's id, so the shortened name has no effect on the order.
  const label = milkOptionName(option.name);
  return (
    <ButtonBase
      onClick={() => onSelect(groupId, option.id)}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '14px',
        textAlign: 'left',
        bgcolor: selected ? cssColor(accentColor, 0.06) : '#FFFFFF',
        border: selected ? `2.5px solid ${accent}` : '1px solid #E0E0E0',
        transition: `background-color ${LOOK}, border-color ${LOOK}`,
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: cssColor(swatch), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <WaterDropRounded sx={{ fontSize: 20, color: cssColor(milkDropColor(swatch)) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, color: '#1A1A1A', fontWeight: selected ? 700 : 500 }}>{label.name}</Box>
        {label.sugarFree && <Box sx={{ fontSize: 11, color: 'grey.600' }}>{SUGAR_FREE_LINE}</Box>}
      </Box>
      {priceText !== null && <Box sx={{ fontSize: 13, fontWeight: 700, color: accent }}>{priceText}</Box>}
      {selected ? <CheckCircleRounded sx={{ color: accent }} /> : <RadioButtonUncheckedRounded sx={{ color: '#BDBDBD' }} />}
    </ButtonBase>
  );
});

/**
 * `included` only turns the price green while the card is unselected. Once selected, both texts
 * take the colour that reads on the accent background, because green or accent text could be lost
 * on it.
 */
const SizeCard = memo(function SizeCard({ groupId, option, selected, accentColor, priceText, included, onSelect }: OptionControlProps & { readonly included: boolean }) {
  const accent = cssColor(accentColor);
  return (
    <ButtonBase
      onClick={() => onSelect(groupId, option.id)}
      aria-pressed={selected}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1.5,
        borderRadius: '14px',
        bgcolor: selected ? accent : '#FFFFFF',
        border: selected ? `1px solid ${accent}` : '1px solid #E0E0E0',
        transition: `background-color ${LOOK}, border-color ${LOOK}`,
      }}
    >
      <Box sx={(theme) => ({ fontSize: 15, fontWeight: 700, color: selected ? labelColour(theme, accent) : '#1A1A1A' })}>{option.name}</Box>
      <Box sx={(theme) => ({ fontSize: 12, fontWeight: 600, color: selected ? labelColour(theme, accent) : included ? greenText(theme) : accent })}>{priceText}</Box>
    </ButtonBase>
  );
});

/**
 * Shared by the photo button and the plain circle, so tiles with and without a picture line up.
 */
const circle = { width: 38, height: 38, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

interface SelectionTileProps extends OptionControlProps {
  /**
   * Index among the options drawn, used for nothing but the tile's colour.
   */
  readonly position: number;
  readonly onShowPhoto: (address: string, name: string) => void;
}

/**
 * The outer box is not a button, because it can hold two: the circle that opens the photo and the
 * name that selects. Buttons nested in a button are invalid HTML, and a tap on the photo would
 * count as a selection too.
 */
const SelectionTile = memo(function SelectionTile({ groupId, option, position, selected, accentColor, priceText, onSelect, onShowPhoto }: SelectionTileProps) {
  const accent = cssColor(accentColor);
  const tile = selectionTileColor(position);
  // Null for an address that `isUsableImageUrl` rejects, which turns the circle into a second tap
  // area for selecting instead of a photo button.
  const photo = isUsableImageUrl(option.imageUrl) ? option.imageUrl : null;
  return (
    <Box
      sx={{
        aspectRatio: '2.1',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        borderRadius: '14px',
        bgcolor: '#FFFFFF',
        border: selected ? `3px solid ${accent}` : '1px solid #E0E0E0',
        boxShadow: selected ? `0 0 12px ${cssColor(accentColor, 0.3)}` : '0 1px 4px rgba(0, 0, 0, 0.05)',
        transition: `border-color ${LOOK}, box-shadow ${LOOK}`,
      }}
    >
      {photo !== null ? (
        <ButtonBase aria-label={`Ver foto de ${option.name}`} onClick={() => onShowPhoto(photo, option.name)} sx={{ ...circle, bgcolor: cssColor(tile, selected ? 0.2 : 0.1) }}>
          <CoffeeRounded sx={{ fontSize: 20, color: cssColor(tile) }} />
        </ButtonBase>
      ) : (
        // Without a picture the circle only repeats the tap of the name beside it.
        <Box aria-hidden onClick={() => onSelect(groupId, option.id)} sx={{ ...circle, cursor: 'pointer', bgcolor: cssColor(tile, selected ? 0.2 : 0.1) }}>
          <CoffeeRounded sx={{ fontSize: 20, color: cssColor(tile) }} />
        </Box>
      )}
      <ButtonBase
        onClick={() => onSelect(groupId, option.id)}
        aria-pressed={selected}
        aria-label={option.name}
        sx={{ flex: 1, minWidth: 0, height: '100%', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', textAlign: 'left' }}
      >
        <Box sx={{ fontSize: 14, fontWeight: selected ? 700 : 500, color: '#1A1A1A', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {option.name}
        </Box>
        {priceText !== null && <Box sx={{ fontSize: 11, color: accent }}>{priceText}</Box>}
      </ButtonBase>
    </Box>
  );
});

/**
 * The whole row is the button; the plus or check at its end is a drawing without a handler.
 * `aria-pressed` is what tells assistive technology that the extra is on.
 */
const ExtrasRow = memo(function ExtrasRow({ groupId, option, selected, accentColor, priceText, onSelect }: OptionControlProps) {
  const accent = cssColor(accentColor);
  return (
    <ButtonBase
      onClick={() => onSelect(groupId, option.id)}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        pl: 2,
        borderRadius: '14px',
        textAlign: 'left',
        bgcolor: selected ? cssColor(accentColor, 0.06) : '#FFFFFF',
        border: selected ? `2px solid ${accent}` : '1px solid #E0E0E0',
        transition: `background-color ${LOOK}, border-color ${LOOK}`,
      }}
    >
      <Box sx={{ flex: 1, fontSize: 15, fontWeight: selected ? 700 : 500, color: '#1A1A1A' }}>{option.name}</Box>
      {priceText !== null && <Box sx={{ fontSize: 13, fontWeight: 700, color: accent }}>{priceText}</Box>}
      <Box sx={{ width: 34, height: 34, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: selected ? accent : '#F5F5F5' }}>
        {selected ? <CheckRounded sx={{ fontSize: 20, color: '#FFFFFF' }} /> : <AddRounded sx={{ fontSize: 20, color: '#9E9E9E' }} />}
      </Box>
    </ButtonBase>
  );
});

/**
 * Adapts the shared props to `OptionCard`, which takes the raw price as well as the formatted
 * text. The arrow is created inside the memoised component, so it exists anew only when this card
 * redraws.
 */
const ChoiceCard = memo(function ChoiceCard({ groupId, option, selected, accentColor, priceText, price, onSelect }: OptionControlProps & { readonly price: number }) {
  return <OptionCard label={option.name} price={price} priceLabel={priceText} isSelected={selected} accentColor={accentColor} onTap={() => onSelect(groupId, option.id)} />;
});
