// Host settings: addresses of the maker's online services and other values that are not user preferences.
// They live in `settings.json` in the user-data folder; a missing file means every setting is unset.
// A file that cannot be read as settings is reported and ignored, never half-applied.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface HostSettings {
  /** Origin of the maker's API (provider assets are served from its `/provider/assets/` folder). */
  makerApiOrigin?: string;
  /** Origin of the maker's web site, the one origin the page may frame. */
  makerSiteOrigin?: string;
  /** The Chromium-family browser to run the window in, when it is not found on PATH. */
  chromiumPath?: string;
}

export const SETTINGS_FILE = 'settings.json';

function httpsOrigin(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`${name}: not a text`);
  const url = new URL(value);
  if (url.protocol !== 'https:' || url.origin !== value.replace(/\/$/, ''))
    throw new Error(`${name}: not an https origin`);
  return url.origin;
}

export function parseSettings(value: unknown): HostSettings {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('settings: not an object');
  const record = value as Record<string, unknown>;
  const settings: HostSettings = {
    makerApiOrigin: httpsOrigin(record.makerApiOrigin, 'makerApiOrigin'),
    makerSiteOrigin: httpsOrigin(record.makerSiteOrigin, 'makerSiteOrigin'),
  };
  if (record.chromiumPath !== undefined) {
    if (
      typeof record.chromiumPath !== 'string' ||
      (!record.chromiumPath.startsWith('/') && !/^[A-Za-z]:\\/.test(record.chromiumPath))
    )
      throw new Error('chromiumPath: not an absolute path');
    settings.chromiumPath = record.chromiumPath;
  }
  return settings;
}

export async function loadSettings(
  userDataDir: string,
  report: (problem: string) => void = (problem) => process.stderr.write(`settings.json ignored: ${problem}\n`),
): Promise<HostSettings> {
  let text: string;
  try {
    text = await readFile(join(userDataDir, SETTINGS_FILE), 'utf8');
  } catch {
    return {};
  }
  try {
    return parseSettings(JSON.parse(text));
  } catch (error) {
    report((error as Error).message);
    return {};
  }
}
