// The provider's logo and wordmark on the loading screen. The last branding applied is kept with its provider
// code, so that the next start shows it before the first paint instead of the application's own look; while a
// provider-directory code has nothing remembered, both pictures stay hidden until sign-in knows the provider.
// Runs right after the two pictures in the markup, before the rest of the page exists: it uses only the
// document and page storage.
import { isRecord } from '../foundation/records';
import { readRecord, writeText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';

/** A provider's branding as the provider directory gives it; only its two picture addresses are read here. */
export type ProviderBranding = Record<string, unknown>;

export interface StartupBranding {
  /** The branding remembered for this provider code, else null. */
  read(code: string): ProviderBranding | null;
  /** Keeps the branding as the one remembered, for this code; does nothing without either. */
  remember(code: string, branding: ProviderBranding | null): void;
  /** Shows the branding (null: the application's own look), or with `pending` keeps both pictures hidden. */
  render(branding: ProviderBranding | null, pending: boolean): void;
}

const APP_LOGO = 'rail-icon.svg';
const APP_WORDMARK = 'app-name.svg';
const DIRECTORY_CODE = /^\d{3}$/;

/** An address the loading screen may show at once: https (the app's own files included) or an inline image. */
function showable(value: unknown, base: string): string {
  if (typeof value !== 'string' || value === '') return '';
  if (/^data:image\//i.test(value)) return value;
  return URL.canParse(value, base) && new URL(value, base).protocol === 'https:' ? value : '';
}

/** Puts the address, or the application's own picture, in the image; a provider picture that fails falls back once. */
export function setPicture(image: HTMLImageElement, address: string, own: string): void {
  image.onerror = address
    ? () => {
        image.onerror = null;
        image.src = own;
      }
    : null;
  image.src = address || own;
}

function show(image: HTMLImageElement, address: string, own: string): void {
  setPicture(image, address, own);
  image.hidden = false;
}

function conceal(image: HTMLImageElement): void {
  image.onerror = null;
  image.removeAttribute('src');
  image.hidden = true;
}

export function createStartupBranding(doc: Document, storage: Storage): StartupBranding {
  function read(code: string): ProviderBranding | null {
    const entry = readRecord(storage, STORAGE_KEYS.providerBranding);
    if (!entry || code === '' || entry.code !== code || !isRecord(entry.branding)) return null;
    return entry.branding;
  }

  function remember(code: string, branding: ProviderBranding | null): void {
    if (code === '' || !branding) return;
    // A full or refused storage only costs the next start its early branding.
    writeText(storage, STORAGE_KEYS.providerBranding, JSON.stringify({ code, branding }));
  }

  function render(branding: ProviderBranding | null, pending: boolean): void {
    const logo = doc.getElementById('startupLogo') as HTMLImageElement | null;
    const wordmark = doc.getElementById('startupWordmark') as HTMLImageElement | null;
    if (!logo || !wordmark) return;
    if (pending) {
      conceal(logo);
      conceal(wordmark);
      return;
    }
    show(logo, showable(branding?.logo_url, doc.baseURI), APP_LOGO);
    const wordmarkUrl = branding?.wordmark_url;
    if (branding && (typeof wordmarkUrl !== 'string' || wordmarkUrl === '')) conceal(wordmark);
    else show(wordmark, showable(wordmarkUrl, doc.baseURI), APP_WORDMARK);
  }

  return { read, remember, render };
}

/**
 * The loading screen's look at load: the remembered branding of the last signed-in account's provider, else the
 * application's own, or nothing yet for a provider-directory code whose branding is unknown.
 */
export function renderRememberedBranding(startup: StartupBranding, storage: Storage): void {
  const account = readRecord(storage, STORAGE_KEYS.account);
  const code = typeof account?.code === 'string' ? account.code : '';
  const remembered = startup.read(code);
  startup.render(remembered, !remembered && DIRECTORY_CODE.test(code));
}
