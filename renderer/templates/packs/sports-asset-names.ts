// Where the sports screens' packaged artwork paths (`assets/sports/…`) are found in the sports logo pack: the
// asset names to try, in order, for one path.

const ARTWORK_PATH =
  /^assets\/sports\/(?:(sports-logos|broadcasters|motogp-logos)\/)?([a-z0-9_-]+)\.(jpg|png|gif|svg|json)$/;
const FOLDER_GROUP: Readonly<Record<string, string>> = {
  'sports-logos': 'competition',
  broadcasters: 'broadcaster',
  'motogp-logos': 'team',
};

/** The logo pack's asset names for an artwork path, the exact one first; empty for a path outside that form. */
export function sportsAssetNames(path: string): string[] {
  const match = ARTWORK_PATH.exec(path);
  if (!match) return [];
  const [, folder, name, extension] = match;
  const group = folder ? FOLDER_GROUP[folder] : 'artwork';
  const stem = `sports_${group}_${name.replaceAll('-', '_')}`;
  const names = [`${stem}.${extension}`];
  // Vector logos were shipped as raster renderings, and team logos at times only as animations.
  if (extension === 'svg') names.push(group === 'artwork' ? `${stem}.png` : `${stem}_svg.png`);
  if (group === 'team') names.push(`${stem}.gif`);
  return names;
}

const INLINE_TYPES: Readonly<Record<string, string>> = { jpg: 'jpeg', svg: 'svg+xml', gif: 'gif' };

/** The `data:` address of an asset's base64 text, typed by its name's extension. */
export function inlineAssetAddress(name: string, data: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return `data:image/${INLINE_TYPES[extension] ?? 'png'};base64,${data}`;
}

/** The style variables the sports screens read the logo pack's artwork from, by packaged path. */
export const SPORTS_ARTWORK_VARIABLES: readonly (readonly [string, string])[] = [
  ['assets/sports/football.jpg', '--sports-football'],
  ['assets/sports/hockey.jpg', '--sports-hockey'],
  ['assets/sports/motorsport.jpg', '--sports-motorsport'],
  ['assets/sports/football_pitch_perspective.jpg', '--sports-football-pitch-perspective'],
  ['assets/sports/person.svg', '--sports-person'],
];
