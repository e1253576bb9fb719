// The font faces the app ships: woff2 files only, each with the script range of its subset, so a
// Spanish page never fetches a file it draws nothing with.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const shipped = readFileSync(new URL('./montserrat.css', import.meta.url), 'utf8');
const packaged = readFileSync(createRequire(import.meta.url).resolve('@fontsource/montserrat/index.css'), 'utf8');

interface Face {
  weight: string;
  file: string;
  sources: string;
  range: string;
}

function facesOf(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = '']) => {
    const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? '';
    const sources = field('src');
    return { weight: field('font-weight'), file: /montserrat-[a-z-]+-\d+-normal/.exec(sources)?.[0] ?? '', sources, range: field('unicode-range') };
  });
}

describe('the Montserrat faces', () => {
  const faces = facesOf(shipped);

  it('cover every weight the screens use in the Latin and Latin-ext subsets, as woff2 alone, shown at once', () => {
    expect(faces.map((face) => face.file).sort()).toEqual(
      ['300', '400', '500', '600', '700', '800'].flatMap((weight) => [`montserrat-latin-${weight}-normal`, `montserrat-latin-ext-${weight}-normal`]).sort(),
    );
    for (const face of faces) expect(face.sources).toMatch(/^url\('[^']+\.woff2'\) format\('woff2'\)$/);
    expect(shipped.match(/font-display: swap;/g)).toHaveLength(faces.length);
  });

  it("keep each subset's character range as the font package gives it", () => {
    // The package's index names the regular weight; every weight shares its subset's range.
    expect(faces.length).toBeGreaterThan(0);
    const ranges = new Map(facesOf(packaged).map((face) => [face.file.replace(/-\d+-normal$/, ''), face.range]));
    for (const face of faces) expect(face.range).toBe(ranges.get(face.file.replace(/-\d+-normal$/, '')));
  });
});
