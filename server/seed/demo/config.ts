// The chain's remote configuration: brand texts, a few colours and messages, and the exchange rate.
// The colour map is partial on purpose: every colour left out keeps the app's built-in value.
import { seedDocument, type SeedDocument } from './seed_document';

type AppConfigMain = {
  branding: { appName?: string; appTitle?: string; slogan?: string };
  colors: { [name: string]: string };
  messages: { [name: string]: string };
};

const main: AppConfigMain = {
  branding: { appName: 'ORVO ZOLMAR', appTitle: 'Zolmar Cafe', slogan: '¡Llena tu taza y gana!' },
  colors: {
    primary: '#E32636',
    primaryDark: '#C41E2A',
    // Written both ways the app accepts: without "#" and as alpha-red-green-blue.
    secondary: '1A1A1A',
    background: '#FAF7F2',
    tierCumbrero: 'FFD4A017',
  },
  messages: {
    homeGreeting: '¡Hola, {name}!',
    homeSubtitle: 'Tu café de siempre, a tu manera',
    orderSuccess: '¡Pedido enviado! Te avisamos cuando esté listo.',
  },
};

/** Bolívars per dollar, as the chain publishes it. */
const EXCHANGE_RATE = 36.52;

export const appConfigDocuments: SeedDocument[] = [
  seedDocument('app_config/main', main),
  seedDocument('app_config/exchange_rate', { rate: EXCHANGE_RATE }),
];
