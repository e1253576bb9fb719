// The points tab of the home shell. Stands in for the screen until it is built.
import { ComingSoonTab } from '../widgets/coming_soon_tab';

export function PointsScreen() {
  return <ComingSoonTab title="Puntos" />;
}
