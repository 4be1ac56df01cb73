// A provider's look (logo, wordmark, background, font, name) on every screen that shows the application's
// identity, and the provider's suggested settings applied once per installation on its very first sign-in.

import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { ProviderResolutionBranding } from './directory';
import { type StartupBranding, setPicture } from './startup-branding';

export interface TemplateModule {
  presets?: readonly unknown[];
  providerStyle?(preset: unknown, overrides: Record<string, unknown>): unknown;
  applyProviderDefaults?(template: unknown): void;
  setProviderPreset?(name: string, configuration: unknown): void;
  providerBackground?(address: string): void;
  providerFont?(present: boolean): void;
}

export interface BrandingDeps {
  document: Document;
  storage(): Storage;
  /** The provider code of the session. */
  code(): string;
  /** Checks a branding picture address; empty text when it may not be used. */
  address(value: unknown): string;
  templates(): TemplateModule | undefined;
  remoteTemplates():
    | {
        ensure?(id: string, done: (error: unknown) => void): void;
        ensureStyle?(style: unknown, done: (error: unknown) => void): void;
      }
    | undefined;
  /** The loading screen's provider look (`OstrelStartupBranding`). */
  startupBranding(): StartupBranding | undefined;
  sports(): { applyProviderDefaults?(defaults: unknown): void } | undefined;
  /** Saved profiles (`read` of `OstrelUsers`). */
  savedProfiles(): unknown[];
  homeOptions(): Record<string, unknown>;
  /** Loads the faces of a declared font family: true once one has loaded, false when none could. */
  loadFont(family: string): Promise<boolean>;
}

const APP_ICON = 'rail-icon.svg';
const APP_WORDMARK = 'app-name.svg';
const HOME_FLAGS = ['recent', 'popular', 'suggested', 'favorites', 'resume', 'background', 'livePreview'];
const HOME_LIMITS = [10, 20, 30, 50, 100];
const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
const PROVIDER_FAMILY = 'ProviderFont';

export function createBranding(deps: BrandingDeps) {
  const doc = deps.document;
  /** Raised by every branding, so a font that finishes loading after a newer branding changes nothing. */
  let fontRun = 0;

  /** Shows the address, or the app's own picture; a failing provider picture falls back once. */
  function picture(id: string, address: string, own: string): void {
    const image = doc.getElementById(id) as HTMLImageElement | null;
    if (image) setPicture(image, address, own);
  }

  function wordmarkLabel(id: string, nameOnly: boolean, name: string): void {
    const image = doc.getElementById(id);
    if (!image) return;
    let label = doc.getElementById(`${id}Name`);
    if (!label) {
      label = doc.createElement('span');
      label.id = `${id}Name`;
      label.className = 'provider-wordmark-name';
      label.setAttribute('data-i18n-skip', '');
      image.after(label);
    }
    (image as HTMLElement).hidden = nameOnly;
    label.textContent = nameOnly ? name : '';
    label.hidden = !nameOnly;
  }

  function brand(given: ProviderResolutionBranding | null): void {
    const startup = deps.startupBranding();
    if (given && Object.keys(given).length > 0) startup?.remember(deps.code(), given);
    const branding = given ?? {};
    const logo = deps.address(branding.logo_url);
    const wordmark = deps.address(branding.wordmark_url);
    const background = deps.address(branding.background_url);
    const font = deps.address(branding.font_url);
    const hasConfiguration = branding.configuration !== undefined && branding.configuration !== null;
    const name =
      typeof branding.display_name === 'string' && branding.display_name !== '' ? branding.display_name : 'Provider';
    picture('brandLogo', logo, APP_ICON);
    // The loading screen gets the checked addresses; a branding with no picture and no configuration of its own
    // shows the application's logo and wordmark there.
    const pictured = logo !== '' || wordmark !== '' || hasConfiguration;
    startup?.render(pictured ? { logo_url: logo, wordmark_url: wordmark } : null, false);
    (doc.getElementById('loading') as HTMLElement | null)?.style.removeProperty('background-image');
    picture('railLogo', logo, APP_ICON);
    const nameOnly = hasConfiguration && !wordmark;
    for (const id of ['providerWordmark', 'searchProviderWordmark']) {
      picture(id, wordmark, APP_WORDMARK);
      wordmarkLabel(id, nameOnly, name);
    }
    const templates = deps.templates();
    templates?.setProviderPreset?.(name, hasConfiguration ? branding.configuration : null);
    const layer = doc.getElementById('brandBackground') as HTMLElement | null;
    if (layer) layer.style.backgroundImage = background ? `url(${JSON.stringify(background)})` : '';
    templates?.providerBackground?.(background);
    doc.getElementById('providerFontStyle')?.remove();
    if (font) {
      const style = doc.createElement('style');
      style.id = 'providerFontStyle';
      const faces = WEIGHTS.map(
        (weight) =>
          `@font-face{font-family:${PROVIDER_FAMILY};src:url(${JSON.stringify(font)});font-weight:${weight};font-style:normal}`,
      ).join('');
      style.textContent = `${faces}body,button,input,select,textarea{font-family:ProviderFont,Arial,sans-serif;font-synthesis:none}`;
      doc.head.append(style);
    }
    // The face counts as the provider's only once it has loaded: one that fails leaves the template's own family.
    const run = ++fontRun;
    templates?.providerFont?.(false);
    if (!font) return;
    const settle = (loaded: boolean) => {
      if (run === fontRun && loaded) deps.templates()?.providerFont?.(true);
    };
    deps.loadFont(PROVIDER_FAMILY).then(settle, () => settle(false));
  }

  function applyInitialProviderConfiguration(configuration: unknown, done: () => void) {
    let completed = false;
    const complete = () => {
      if (completed) return;
      completed = true;
      done();
    };
    let applied: string | null = null;
    try {
      applied = deps.storage().getItem(STORAGE_KEYS.providerDefaultsApplied);
    } catch {
      applied = null;
    }
    if (!isRecord(configuration) || configuration.schema !== 1 || deps.savedProfiles().length > 0 || applied) {
      return complete();
    }
    const templates = deps.templates();
    const remote = deps.remoteTemplates();
    const style = isRecord(configuration.style) ? configuration.style : {};
    const iconSet = typeof configuration.iconSet === 'string' ? configuration.iconSet : 'Original';
    const preset = configuration.template;
    const suggested = templates?.providerStyle?.(preset, { iconSet, ...style });
    const plain = templates?.providerStyle?.(preset, {});
    const known = (templates?.presets ?? []).some(
      (row) => (Array.isArray(row) ? row[0] : (row as { id?: unknown })?.id) === preset,
    );
    const finish = (chosen: unknown) => {
      try {
        templates?.applyProviderDefaults?.(chosen);
        const home = isRecord(configuration.home) ? configuration.home : {};
        const options = deps.homeOptions();
        for (const flag of HOME_FLAGS) if (typeof home[flag] === 'boolean') options[flag] = home[flag];
        if (HOME_LIMITS.includes(home.limit as number)) options.limit = home.limit;
        deps.storage().setItem(STORAGE_KEYS.homeOptions, JSON.stringify(options));
        const sports = deps.sports();
        if (sports?.applyProviderDefaults && configuration.sports !== undefined) {
          sports.applyProviderDefaults(configuration.sports);
        }
        deps.storage().setItem(STORAGE_KEYS.providerDefaultsApplied, '1');
      } catch {
        // Any failure leaves the flag unset, so a later first sign-in tries again.
      }
      complete();
    };
    const ensureStyle = () => {
      if (!remote?.ensureStyle) return finish(suggested);
      remote.ensureStyle(suggested, (error) => finish(error ? plain : suggested));
    };
    if (known && typeof preset === 'string' && remote?.ensure) remote.ensure(preset, () => ensureStyle());
    else ensureStyle();
  }

  return { brand, applyInitialProviderConfiguration };
}
