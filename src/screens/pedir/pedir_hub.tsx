// The ordering hub: build a drink of one's own, or order from the menu.
import type { ReactNode } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Routes } from '../../app/route_names';
import { useNavigator } from '../../navigation/hooks';

/**
 * Shows two large cards and sends the customer to the cup builder or the category browser. HubCard
 * holds the whole look and knows nothing of routes; PedirHubScreen supplies the texts, the colours
 * and a tap handler that pushes a named route. Nothing is loaded or kept in state here.
 */
interface HubCardProps {
  onTap: () => void;
  gradient: readonly [string, string];
  icon: ReactNode;
  title: string;
  subtitle: string;
  badge: string;
}

/**
 * The card as a whole is one button, so the badge and the arrow are decoration without handlers of
 * their own. The subtitle is drawn with pre-line, which turns the newline in its text into a line
 * break; with normal white space it would collapse to a blank. The two gradient colours run from
 * the top left to the bottom right.
 */
function HubCard({ onTap, gradient, icon, title, subtitle, badge }: HubCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: '20px',
        textAlign: 'start',
        color: '#fff',
        background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
        boxShadow: '0 8px 20px rgba(0, 0, 0, 0.15)',
      }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: 3, display: 'grid', placeItems: 'center', bgcolor: 'rgba(255, 255, 255, 0.2)', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 20 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', opacity: 0.9, mt: 0.5 }}>{subtitle}</Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: 1.25, px: 1.25, py: 0.25, borderRadius: 999, bgcolor: 'rgba(255, 255, 255, 0.25)', fontSize: 11, fontWeight: 700, letterSpacing: 0.8 }}>
          {badge}
        </Box>
      </Box>
      <ArrowForwardRounded />
    </ButtonBase>
  );
}

/**
 * The push promises are dropped with void because the hub has no use for what those pages return.
 * The subtitles are written as expressions in braces since a plain JSX attribute string would show
 * \n as two characters instead of a line break.
 */
export function PedirHubScreen() {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 24 }}>
          ¿Qué deseas hoy?
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>Crea algo único o elige de nuestro menú</Typography>
      </Box>
      <HubCard
        onTap={() => void navigator.pushNamed(Routes.cupBuilder)}
        gradient={['#C02931', '#E32636']}
        icon={<AutoAwesomeRounded sx={{ fontSize: 30 }} />}
        title="Crea tu Bebida"
        subtitle={'Elige formato, base, ingredientes\ny personaliza a tu gusto'}
        badge="PERSONALIZAR"
      />
      <HubCard
        onTap={() => void navigator.pushNamed(Routes.categoryBrowser)}
        gradient={['#2C2C2C', '#4A4A4A']}
        icon={<LocalCafeRounded sx={{ fontSize: 30 }} />}
        title="Ordenar del Menú"
        subtitle={'Nuestras bebidas y productos\nlistos para ti'}
        badge="VER MENÚ"
      />
    </Box>
  );
}
