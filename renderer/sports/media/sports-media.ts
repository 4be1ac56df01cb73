// Where a sports picture or packaged data file comes from. A sports page pack's own image wins, then the packaged
// sports folder (served by the installed sports logo pack, else by the application for its pictures and the sample
// rosters it ships), then the sports service's image path, then a plain web address; anything else (a `data:`
// address, a path that climbs out with `..`) yields nothing, so a page never points an image at something it did
// not mean to load.

export const PACKAGED_ROOT = 'assets/sports/';
const ANDROID_ASSETS = 'file:///android_asset/';
const PACKAGED_PATH = /^[A-Za-z0-9_./-]+$/;
const PICTURE = /\.(?:jpg|png|gif|svg|webp)$/i;
/** The data files the application ships in its own packaged folder; any other data file comes from the pack. */
const SHIPPED_DATA: ReadonlySet<string> = new Set(
  ['volley-rosters', 'basket-rosters', 'court-profiles'].map((name) => `${PACKAGED_ROOT}${name}.json`),
);
const WEB_ADDRESS = /^https?:\/\/[^\s<>"'`]+$/i;

/** What the media resolution asks of a page plan snapshot. */
export interface MediaPlan {
  asset(path: string): string;
}

/** What it asks of the template-pack transport. */
export interface MediaPacks {
  sportsPageAsset(path: string): string | null | undefined;
  sportsAsset(path: string): string | null | undefined;
}

export interface SportsMediaDeps {
  /** The page plan of the page now open, first asked for every address. */
  readonly plan: () => MediaPlan | undefined;
  readonly packs: () => MediaPacks | undefined;
  /** The sports service's base address; empty while it is not set. */
  readonly serviceAddress: () => string;
}

/** The usable address of a sports picture or packaged file, or the empty text. */
export function createSportsMedia(deps: SportsMediaDeps): (address: string) => string {
  return (address) => {
    if (typeof address !== 'string' || address === '') return '';
    const plan = deps.plan();
    const fromPack = plan ? plan.asset(address) : deps.packs()?.sportsPageAsset(address);
    if (fromPack) return fromPack;
    const path = address.startsWith(ANDROID_ASSETS) ? PACKAGED_ROOT + address.slice(ANDROID_ASSETS.length) : address;
    if (path.startsWith(PACKAGED_ROOT)) {
      if (!PACKAGED_PATH.test(path) || path.includes('..')) return '';
      return deps.packs()?.sportsAsset(path) || (PICTURE.test(path) || SHIPPED_DATA.has(path) ? path : '');
    }
    if (path.startsWith('/image/')) {
      const service = deps.serviceAddress();
      return service ? service + path : '';
    }
    return WEB_ADDRESS.test(path) ? path : '';
  };
}
