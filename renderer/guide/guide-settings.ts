// The per-profile guide settings: the time offset that shifts every programme, and the external XMLTV address
// that replaces the provider's guide. Pure rules; the dialogs and storage live in the settings controller.

export const OFFSET_LIMIT = 765;
const OFFSET_STEPS = new Set([-60, -15, 15, 60]);
const ADDRESS_LIMIT = 4096;

/** The stored offset as the guide uses it: a multiple of 15 minutes within ±765; anything unreadable is 0. */
export function epgOffset(value: unknown): number {
  const minutes =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(minutes)) return 0;
  const stepped = Math.round(minutes / 15) * 15;
  return Math.min(OFFSET_LIMIT, Math.max(-OFFSET_LIMIT, stepped)) || 0;
}

/** '−1:30', '+0:00'. */
export function formatEpgOffset(minutes: number): string {
  const value = epgOffset(minutes);
  const sign = value < 0 ? '\u2212' : '+';
  const whole = Math.abs(value);
  return `${sign}${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The draft after a step button; null for a step the dialog does not offer. */
export function stepEpgOffset(draft: number, delta: string | null): number | null {
  if (delta === 'reset') return 0;
  const step = Number(delta);
  if (!OFFSET_STEPS.has(step)) return null;
  return Math.min(OFFSET_LIMIT, Math.max(-OFFSET_LIMIT, draft + step));
}

/** The signed hours and the signed minutes part the two step columns show. */
export function offsetParts(minutes: number): { hours: string; minutes: string } {
  const sign = minutes < 0 ? '\u2212' : '+';
  const whole = Math.abs(minutes);
  return { hours: `${sign}${Math.floor(whole / 60)}`, minutes: `${sign}${String(whole % 60).padStart(2, '0')}` };
}

export type AddressCheck = { ok: true; url: string } | { ok: false; error: string };

/** A typed guide address made usable: 'https://' in front when it names no scheme; only http and https pass. */
export function checkXmltvAddress(text: string): AddressCheck {
  const typed = text.trim();
  if (typed === '') return { ok: false, error: 'Inserisci un URL.' };
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) ? typed : `https://${typed}`;
  if (url.length > ADDRESS_LIMIT || !/^https?:\/\/\S+$/i.test(url)) return { ok: false, error: 'URL non valido.' };
  return { ok: true, url };
}

export interface ShiftableReminder {
  item?: { sid?: unknown } | null;
  start?: unknown;
  end?: unknown;
}

/**
 * The reminder map after the offset moved by `minutes`: every reminder of a channel moves by as many seconds and
 * is filed again under its channel and new start. Entries without a channel stay as they are.
 */
export function shiftReminders<R extends ShiftableReminder>(
  map: Record<string, R>,
  minutes: number,
): Record<string, R> {
  const seconds = minutes * 60;
  if (seconds === 0) return map;
  const shifted: Record<string, R> = {};
  for (const [key, entry] of Object.entries(map)) {
    if (!entry?.item || typeof entry !== 'object') {
      shifted[key] = entry;
      continue;
    }
    const start = Number(entry.start) + seconds;
    const end = Number(entry.end) + seconds;
    shifted[`${String(entry.item.sid)}:${start}`] = { ...entry, start, end };
  }
  return shifted;
}
