// The environment file shipped with the app's assets: lines of KEY=VALUE.

export const ENV_FILE_PATH = '/assets/.env';

export type Environment = Readonly<Record<string, string>>;

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[key] = value;
  }
  return values;
}

/** Loads the file; a missing file and an empty file are both errors. */
export async function loadEnvFile(
  fetchText: (path: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }> = (path) => fetch(path),
  path: string = ENV_FILE_PATH,
): Promise<Environment> {
  let response;
  try {
    response = await fetchText(path);
  } catch (cause) {
    throw new Error(`The environment file ${path} could not be read`, { cause });
  }
  if (!response.ok) throw new Error(`The environment file ${path} is missing (HTTP ${response.status})`);
  const text = await response.text();
  if (text.trim() === '') throw new Error(`The environment file ${path} is empty`);
  return Object.freeze(parseEnvFile(text));
}
