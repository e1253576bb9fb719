// Stands in for the screen until it is built: its title and "Próximamente".
import { ComingSoonScreen } from './coming_soon_screen';

export function PromotionsScreen() {
  return <ComingSoonScreen title="Promociones" />;
}
