// What points buy: one reward of every kind, some limited to the higher tiers, to a season, to
// some weekdays or to breakfast hours.
import type { Timestamp } from '../../../src/wire/values';
import { caracasTime, imageAddress, seedDocument, type SeedDocument, type WeekDays } from './seed_document';

/**
 * The data set test asks for a switched-on reward for each key of the app's REWARD_TYPE_META, so
 * switching off the last reward of a kind makes it fail.
 */
type RewardKind = 'free_item' | 'discount_percent' | 'discount_amount' | 'experience' | 'merchandise' | 'donation' | 'double_points';

/**
 * A type alias and not an interface: TypeScript lets an alias of an object type pass as
 * SeedFields, which has an index signature, while an interface would be refused by the
 * seedDocument call at the end.
 */
type Reward = {
  name: string;
  nameEn?: string;
  description: string;
  pointsCost: number;
  imageUrl?: string;
  /** Left out for a reward of no particular kind. */
  type?: RewardKind;
  /** Left out, the reward is switched off. */
  isActive?: boolean;
  /**
   * The test compares these in lower case with the tier texts that tierFor returns, so a misspelt
   * tier fails there. Left out, no key is stored.
   */
  targetTiers?: readonly string[];
  startDate?: Timestamp;
  endDate?: Timestamp;
  /**
   * The tests count a daily window when both startHour and endHour are present. Hour and minute
   * are separate numbers, so 6:30 is startHour 6 with startMinute 30.
   */
  startHour?: number;
  startMinute?: number;
  endHour?: number;
  endMinute?: number;
  /**
   * Flags run from Monday, so the sixth one, true in 'cata-barista', is Saturday.
   */
  activeDays?: WeekDays;
  maxUsesPerUser?: number;
};

const HIGHER_TIERS = ['montanista', 'cumbrero', 'zolmar_legendario'];
/**
 * Turns 'cafe.svg' into '/assets/images/menu/cafe.svg'. The test wants the file to exist under
 * public and its name to hold just lower-case letters, digits and underscores.
 */
const menuImage = (file: string): string => imageAddress('menu', file);

/**
 * The key becomes the document id. redemptions.ts repeats the id and name of three of these
 * rewards by hand, and the test compares them with the stored reward, so a renamed reward has to
 * change in both places.
 */
const rewards: Record<string, Reward> = {
  'cafe-gratis': {
    name: 'Cafe gratis',
    nameEn: 'Free coffee',
    description: 'Un Cafe de 8 oz, como más te guste.',
    pointsCost: 150,
    imageUrl: menuImage('cafe.svg'),
    type: 'free_item',
    isActive: true,
  },
  'descuento-10': {
    name: '10% en tu pedido',
    description: 'Diez por ciento de descuento en un pedido completo.',
    pointsCost: 200,
    type: 'discount_percent',
    isActive: true,
  },
  'desayuno-2': {
    name: '$2 en el desayuno',
    description: 'Dos dólares menos en tu pedido, de 6:30 a 10:00 de la mañana.',
    pointsCost: 250,
    type: 'discount_amount',
    isActive: true,
    startHour: 6,
    startMinute: 30,
    endHour: 10,
    endMinute: 0,
  },
  'cata-barista': {
    name: 'Cata con nuestro barista',
    description: 'Una hora de cata de cafés de origen, los sábados en Altamira.',
    pointsCost: 1200,
    type: 'experience',
    isActive: true,
    targetTiers: ['cumbrero', 'zolmar_legendario'],
    activeDays: [false, false, false, false, false, true, false],
    maxUsesPerUser: 1,
  },
  'taza-zolmar': {
    name: 'Taza de cerámica Zolmar',
    description: 'Nuestra taza roja de 12 oz.',
    pointsCost: 800,
    type: 'merchandise',
    isActive: true,
    maxUsesPerUser: 2,
  },
  'desayuno-solidario': {
    name: 'Dona un desayuno',
    description: 'Regalamos un desayuno a un comedor escolar de Petare.',
    pointsCost: 100,
    type: 'donation',
    isActive: true,
  },
  'puntos-dobles': {
    name: 'Puntos dobles por un día',
    description: 'Todas tus compras de hoy suman el doble.',
    pointsCost: 400,
    type: 'double_points',
    isActive: true,
    targetTiers: HIGHER_TIERS,
  },
  'sorpresa-barista': {
    name: 'Sorpresa del barista',
    description: 'Algo rico que el barista elige para ti.',
    pointsCost: 50,
    isActive: true,
  },
  'chocolate-temporada': {
    name: 'Quelvo Chocolate gratis',
    description: 'Un chocolate caliente para la temporada de lluvias.',
    pointsCost: 180,
    imageUrl: menuImage('chocolate.svg'),
    type: 'free_item',
    isActive: true,
    startDate: caracasTime(2025, 5, 1),
    endDate: caracasTime(2031, 12, 31, 23, 59),
  },
  'bolsa-legendaria': {
    name: 'Café Zolmar 500 g',
    description: 'Una bolsa de nuestro tueste medio, para quien llegó a la cumbre.',
    pointsCost: 2000,
    imageUrl: menuImage('bolsa_cafe.svg'),
    type: 'free_item',
    isActive: true,
    targetTiers: ['zolmar_legendario'],
  },
  'galleta-navidad-2025': {
    name: 'Galleta navideña',
    description: 'La galleta de jengibre de la Navidad 2025.',
    pointsCost: 80,
    imageUrl: menuImage('galleta.svg'),
    type: 'free_item',
    isActive: true,
    startDate: caracasTime(2025, 12, 1),
    endDate: caracasTime(2026, 1, 6, 23, 59),
  },
  // Waiting for stock: switched off by leaving `isActive` out.
  'termo-zolmar': {
    name: 'Termo Zolmar',
    description: 'Termo de acero de 16 oz.',
    pointsCost: 1500,
    type: 'merchandise',
  },
};

/**
 * Built once when the module loads. 'cafe-gratis' becomes the document 'rewards/cafe-gratis', with
 * the fields of its entry and no key for those left out, so 'termo-zolmar' is stored without
 * isActive.
 */
export const rewardDocuments: SeedDocument[] = Object.entries(rewards).map(([id, reward]) => seedDocument(`rewards/${id}`, reward));
