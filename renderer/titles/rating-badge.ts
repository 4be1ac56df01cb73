// The score ring of a title's rating: its size from the contract's `rating` record, and its markup, coloured
// by band, on Home, the section heroes and the detail page.

const BANDS: [number, string][] = [
  [70, '#f5e7d3'],
  [45, '#d43fa5'],
  [0, '#b01c8c'],
];

/** The score ring's size and the size of its label, in dp (the contract's `rating` record). */
export interface RatingRing {
  size: number;
  text: number;
}

const RING: RatingRing = { size: 48, text: 10 };
/** Canvas pixels per dp. */
const DP = 1.5;

/** The ring of the contract's `rating` record; a missing or unusable size keeps its default. */
export function ratingRing(record: { size?: unknown; text?: unknown } | undefined): RatingRing {
  const usable = (value: unknown, otherwise: number) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : otherwise;
  return { size: usable(record?.size, RING.size), text: usable(record?.text, RING.text) };
}

/** The score ring of Home, section heroes and the detail page. */
export function ratingBadge(
  value: unknown,
  scale: number,
  label: (text: string) => string = (text) => text,
  ring: RatingRing = RING,
): string {
  const raw = value === undefined || value === null ? '' : String(value).trim();
  const score = raw === '' ? Number.NaN : Number(raw.replace(',', '.'));
  const missing = !Number.isFinite(score);
  const percent = missing ? 0 : Math.min(100, Math.max(0, Math.floor((score * 100) / scale + 0.0000001)));
  const text = missing ? '--' : `${percent}%`;
  const colour = missing ? '#777777' : (BANDS.find(([from]) => percent >= from) as [number, string])[1];
  const circumference = 2 * Math.PI * 21;
  const arc =
    !missing && percent > 0
      ? `<circle cx="24" cy="24" r="21" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-dasharray="${((circumference * percent) / 100).toFixed(3)} ${circumference.toFixed(3)}" transform="rotate(-90 24 24)"/>`
      : '';
  // Drawn on a 48-unit box, sized in its own style over the page's icon size; the label keeps the size it is
  // given whatever size the ring has.
  const side = ring.size * DP;
  const labelSize = (ring.text * 48) / ring.size;
  return `<span class="rating-badge" role="img" aria-label="${label('Gradimento:')} ${text}"><svg style="width:${side}px;height:${side}px" viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="24" fill="#1c0d18"/><circle cx="24" cy="24" r="21" fill="none" stroke="${colour}" stroke-opacity="0.18" stroke-width="4"/>${arc}<text x="24" y="24" text-anchor="middle" dominant-baseline="central" font-weight="700" fill="#ffffff" font-size="${labelSize}">${text}</text></svg></span>`;
}
