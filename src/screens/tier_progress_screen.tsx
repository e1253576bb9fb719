// Stands in for the screen until it is built: its title and "Próximamente".
import { ComingSoonPage } from '../widgets/coming_soon_page';

export function TierProgressScreen() {
  return <ComingSoonPage title="Mi Progreso" />;
}
