// The drink builder's Material icons by the names its catalogue gives them.
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BlenderRounded from '@mui/icons-material/BlenderRounded';
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import CookieRounded from '@mui/icons-material/CookieRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GrassRounded from '@mui/icons-material/GrassRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import LocalDrinkRounded from '@mui/icons-material/LocalDrinkRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LocalFloristRounded from '@mui/icons-material/LocalFloristRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import SpaRounded from '@mui/icons-material/SpaRounded';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WavesRounded from '@mui/icons-material/WavesRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createSvgIcon } from '@mui/material/utils';
import { createElement } from 'react';
import type { MaterialIcon, MaterialIconName } from '../../../domain/cup_builder/catalogue';

// The rounded icon set has no "eco" leaf: this is Material Symbols' rounded "eco"
// (@material-symbols/svg-400 0.48.2, rounded/eco.svg), Copyright Google LLC, under the Apache
// License, Version 2.0 (https://www.apache.org/licenses/LICENSE-2.0).
const EcoRounded = createSvgIcon(
  <path d="M213-175q-43.59-45-68.3-104Q120-338 120-400q0-73 25.5-133.5T222-645q62-62 180-90.5T700-759q20 1 36 8t29 20q13 13 20.5 29t8.5 36q3 90-2 164.5T772.5-367Q758-307 735-261t-55 78q-51 51-110 77T444-80q-69 0-126.5-23.5T213-175Zm103 0q25 17 58 26t69.92 9Q497-140 547-162t91-64q27-27 46-70.5t31-103Q727-459 731-534t0-165q-94-2-168.5 2.5T431-680q-57 12-98 30.5T266-604q-42 43-64 91t-22 98q0 48 20.5 100.5T251-230q53-98 127-176t157-123q-87 75-141 162.5T316-175Zm0 0Zm0 0Z" />,
  'EcoRounded',
) as SvgIconComponent;
// Its drawing is on Material Symbols' own 960-unit grid.
const EcoIcon = ((props: SvgIconProps) => <EcoRounded viewBox="0 -960 960 960" {...props} />) as SvgIconComponent;

/**
 * The full `Record` makes the compiler demand an entry for each name in `MaterialIconName`, so a
 * name added to the catalogue without an icon here fails the type check. `iconComponent` relies on
 * that when it uses this table as its last resort. `eco` must point to `EcoIcon`, not
 * `EcoRounded`: without the wrapper's `viewBox` the path would fall outside the default 24-unit
 * grid.
 */
const ROUNDED: Readonly<Record<MaterialIconName, SvgIconComponent>> = {
  auto_awesome: AutoAwesomeRounded,
  blender: BlenderRounded,
  blur_on: BlurOnRounded,
  cake: CakeRounded,
  circle: CircleRounded,
  cloud: CloudRounded,
  cloud_queue: CloudQueueRounded,
  coffee: CoffeeRounded,
  cookie: CookieRounded,
  eco: EcoIcon,
  favorite: FavoriteRounded,
  grass: GrassRounded,
  local_cafe: LocalCafeRounded,
  local_drink: LocalDrinkRounded,
  local_fire_department: LocalFireDepartmentRounded,
  local_florist: LocalFloristRounded,
  pie_chart: PieChartRounded,
  spa: SpaRounded,
  water_drop: WaterDropRounded,
  waves: WavesRounded,
};

/**
 * Partial on purpose: a name missing here is drawn in its rounded form. To give another icon an
 * outlined drawing, an entry in this table is enough.
 */
const OUTLINED: Partial<Record<MaterialIconName, SvgIconComponent>> = { water_drop: WaterDropOutlined };

/**
 * An outlined icon is looked up in `OUTLINED` first; any other style skips that table, and
 * whatever is still undefined falls back to `ROUNDED`. So an outlined `water_drop` gives
 * `WaterDropOutlined`, while an outlined `cake` has no entry and gives `CakeRounded`.
 */
function iconComponent(icon: MaterialIcon): SvgIconComponent {
  return (icon.style === 'outlined' ? OUTLINED[icon.name] : undefined) ?? ROUNDED[icon.name];
}

/** The icon of that name and style. */
export function BuilderIcon({ icon, ...props }: SvgIconProps & { icon: MaterialIcon }) {
  // `createElement` takes the component chosen at run time directly. The components come from
  // module-level tables, so the same icon keeps its identity between renders and is updated, not
  // mounted again. `icon` has been taken out of `props`, so it isn't passed on to the SVG;
  // everything else is, and for `eco` a `viewBox` given by the caller would replace the one it
  // needs.
  return createElement(iconComponent(icon), props);
}
