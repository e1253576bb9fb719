// The mountain pictures of the tier view, with each tier's station on the picture (fractions of its
// width and height). Caracas climbs the Ávila; the Andes picture waits for a later season.
import { caracasTime, imageAddress, seedDocument, type SeedDocument } from './seed_document';
import type { Timestamp } from '../../../src/wire/values';

type Station = { x: number; y: number };

type MountainTheme = {
  name: string;
  imageUrl: string;
  stations: { explorador: Station; montanista: Station; cumbrero: Station; legendario: Station };
  isActive: boolean;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

const themes: Record<string, MountainTheme> = {
  avila: {
    name: 'Waraira Repano (El Ávila)',
    imageUrl: imageAddress('mountains', 'avila.svg'),
    stations: {
      explorador: { x: 0.16, y: 0.82 },
      montanista: { x: 0.36, y: 0.62 },
      cumbrero: { x: 0.57, y: 0.42 },
      legendario: { x: 0.72, y: 0.2 },
    },
    isActive: true,
    createdAt: caracasTime(2025, 1, 10, 9),
    updatedAt: caracasTime(2025, 6, 2, 16, 30),
  },
  'pico-bolivar': {
    name: 'Pico Bolívar',
    imageUrl: imageAddress('mountains', 'pico_bolivar.svg'),
    stations: {
      explorador: { x: 0.2, y: 0.84 },
      montanista: { x: 0.37, y: 0.6 },
      cumbrero: { x: 0.44, y: 0.38 },
      legendario: { x: 0.5, y: 0.14 },
    },
    isActive: false,
    createdAt: caracasTime(2025, 8, 20, 11),
    updatedAt: caracasTime(2025, 8, 20, 11),
  },
};

export const mountainThemeDocuments: SeedDocument[] = Object.entries(themes).map(([id, theme]) =>
  seedDocument(`mountain_themes/${id}`, theme),
);
