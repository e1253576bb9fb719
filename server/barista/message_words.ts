// Reading a customer's message the way the local barista does: accents and case folded away,
// "12oz" spelled "12 oz", and names found as whole words (a plural "s" or "es" allowed).

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/(\d+)\s*oz\b/g, '$1 oz');
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where the folded `phrase` stands in the folded `text` as whole words, or null. */
export function findPhrase(text: string, phrase: string): { start: number; end: number } | null {
  const folded = fold(phrase).trim();
  if (folded === '') return null;
  const match = new RegExp(`(^|[^a-z0-9])(${escapeRegExp(folded)}(?:e?s)?)(?=$|[^a-z0-9])`).exec(text);
  if (match === null) return null;
  const start = match.index + (match[1]?.length ?? 0);
  return { start, end: start + (match[2]?.length ?? 0) };
}

export function words(text: string): string[] {
  return fold(text).split(/[^a-z0-9]+/).filter((word) => word !== '');
}

/** A word of the message, or its plural. */
export function hasWord(messageWords: ReadonlySet<string>, word: string): boolean {
  return messageWords.has(word) || messageWords.has(`${word}s`) || messageWords.has(`${word}es`);
}

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  un: 1, una: 1, uno: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9, diez: 10,
};

/** The last quantity written before the product's name: digits or "un" to "diez". */
export function quantityBefore(text: string, end: number): number | null {
  const before = words(text.slice(0, end));
  for (let i = before.length - 1; i >= 0; i -= 1) {
    const word = before[i]!;
    if (/^\d{1,4}$/.test(word)) return Number(word);
    const named = NUMBER_WORDS[word];
    if (named !== undefined) return named;
  }
  return null;
}
