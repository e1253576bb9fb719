// The selectable card of one ingredient in the base and extras steps: its picture, a badge for the
// units in the cup or a check, its name and its extra price or "Gratis". It only shows and
// forwards taps; the step decides what a tap does.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import type { Ingredient } from '../../../domain/cup_builder/catalogue';
import { colorFromArgb, relativeLuminance } from '../../../domain/cup_builder/color';
import { dynamicColorsProvider, exchangeRateProvider, valueOr } from '../../../providers/providers';
import { cssColor } from '../../../theme/css_color';
import { readableText, tintOver } from '../../../theme/readable_text';
import { fmtBs } from '../../../utils/currency';
import { PaintedCanvas } from '../../../widgets/animation/painted_canvas';
import { transitionSx } from '../../../widgets/animation/transition_sx';
import { BuilderIcon } from './builder_icons';
import { paintShape } from './shape_painter';

/**
 * Both are ARGB with the alpha in the top byte: 0x8a is 138 of 255, about 54 %, and 0xb3 is 179 of
 * 255, about 70 %.
 */
const BLACK_54 = 0x8a000000;
const WHITE_70 = 0xb3ffffff;

/** The ingredient's picture: a base's icon in a disc, a drawn shape for the other categories. */
function IngredientShapeIcon({ ingredient }: { ingredient: Ingredient }) {
  // paintShape draws nothing for a base, so bases have to take the disc below.
  if (ingredient.category !== 'base') {
    return <PaintedCanvas width={30} height={30} fields={{ category: ingredient.category, color: ingredient.color }} paint={paintShape} />;
  }
  // The disc is filled with the ingredient's own colour, so the icon on it turns dark on a light
  // colour and white on a dark one. The ring stays dark in both cases.
  const light = relativeLuminance(colorFromArgb(ingredient.color)) > 0.5;
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: cssColor(ingredient.color),
        border: `1.5px solid ${cssColor(BLACK_54)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BuilderIcon icon={ingredient.icon} sx={{ fontSize: 16, color: cssColor(light ? BLACK_54 : WHITE_70) }} />
    </Box>
  );
}

/**
 * What the step passes in for one tile. The tile keeps no selection state of its own, so a tap
 * changes its look only when the step hands down a new count or isAdded.
 */
export interface IngredientTileProps {
  ingredient: Ingredient;
  /** Units in the cup; 0 where the step does not count. */
  count: number;
  /**
   * Gives the card its tint, thicker border and coloured shadow; it brings the check only while
   * count is 0.
   */
  isAdded: boolean;
  /**
   * When false the tile fades to 40 % and takes no taps, but keeps its added look and badge.
   */
  enabled: boolean;
  /**
   * Called on a tap; the ingredient is not passed on as an argument of its own, so the step binds
   * it in the callback.
   */
  onTap: () => void;
}

/**
 * Builds the card from the props, the current colours and the exchange rate. Added and plain cards
 * differ in background, border and shadow, and those changes run over 200 ms. The accessible name
 * carries what the badge shows: " x2" for two units, ", agregado" for an added ingredient without
 * a count, and nothing more otherwise.
 */
export function IngredientTile({ ingredient, count, isAdded, enabled, onTap }: IngredientTileProps) {
  const colors = useAtomValue(dynamicColorsProvider);
  // While no rate is available the price is formatted at 1, so the tile still shows an amount
  // instead of waiting.
  const rate = valueOr(useAtomValue(exchangeRateProvider), 1);
  const color = ingredient.color;
  // A light colour would hardly show as a faint tint, so its picture box gets 30 % instead of 15 %
  // and a thin border. The limit is higher than the disc's 0.5: a luminance of 0.55 gives a dark
  // icon but no border.
  const lightColor = relativeLuminance(colorFromArgb(color)) > 0.6;
  // Decides the last line as a whole: a price above 0 is shown as a bold amount in the primary
  // colour, a price of 0 as "Gratis" in the success colour and a lighter weight.
  const priced = ingredient.price > 0;
  const theme = useTheme();
  // The price's tone darkened where it would not read on the card (plain, or tinted once added).
  const card = cssColor(colors.surface);
  // Both backgrounds are passed in whatever the tile's present state, so the ink stays the same
  // when the ingredient is added. The 0.12 has to match the tint of the added card below; if only
  // one changes, the ink is chosen for a background that is not on screen.
  const priceInk = readableText(theme, cssColor(priced ? colors.primary : colors.success), [card, tintOver(cssColor(color), 0.12, card)]);
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      aria-label={`${ingredient.name}${count > 0 ? ` x${count}` : isAdded ? ', agregado' : ''}`}
      sx={{
        flex: 'none',
        width: 88,
        marginRight: '10px',
        boxSizing: 'border-box',
        borderRadius: '16px',
        padding: '10px 6px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
        opacity: enabled ? 1 : 0.4,
        '&.Mui-disabled': { opacity: 0.4 },
        ...(isAdded
          ? {
              backgroundColor: cssColor(color, 0.12),
              border: `2px solid ${cssColor(color)}`,
              boxShadow: `0 2px 8px ${cssColor(color, 0.15)}`,
            }
          : {
              backgroundColor: cssColor(colors.surface),
              border: `1px solid ${cssColor(colors.divider)}`,
              boxShadow: `0 2px 4px ${cssColor(colors.textPrimary, 0.06)}`,
            }),
        ...transitionSx('background-color 200ms, border-color 200ms, box-shadow 200ms'),
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            boxSizing: 'border-box',
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: cssColor(color, lightColor ? 0.3 : 0.15),
            border: lightColor ? `1px solid ${cssColor(colors.divider)}` : 'none',
          }}
        >
          <IngredientShapeIcon ingredient={ingredient} />
        </Box>
        {count > 0 ? (
          <Box
            data-testid="tile-count"
            sx={{
              position: 'absolute',
              top: -5,
              right: -5,
              padding: '1px 5px',
              borderRadius: '8px',
              backgroundColor: cssColor(colors.primary),
              color: cssColor(colors.surface),
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '14px',
            }}
          >
            {`x${count}`}
          </Box>
        ) : isAdded ? (
          <Box
            data-testid="tile-check"
            sx={{
              position: 'absolute',
              top: -4,
              right: -4,
              width: 18,
              height: 18,
              borderRadius: '50%',
              backgroundColor: cssColor(colors.success),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded sx={{ fontSize: 13, color: cssColor(colors.surface) }} />
          </Box>
        ) : null}
      </Box>
      <Box
        component="span"
        sx={{
          marginTop: '6px',
          width: '100%',
          textAlign: 'center',
          fontSize: 11,
          fontWeight: 600,
          lineHeight: '14px',
          color: cssColor(colors.textPrimary),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {ingredient.name}
      </Box>
      <Box
        component="span"
        sx={{ marginTop: '2px', fontSize: 10, lineHeight: '14px', fontWeight: priced ? 700 : 500, color: priceInk }}
      >
        {priced ? fmtBs(ingredient.price, rate) : 'Gratis'}
      </Box>
    </ButtonBase>
  );
}
