// What the football pages read of the football record beside its design tokens: the club colour of a team
// name and the record's vector drawings, drawn in the current text colour unless given one.
type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

const SVG = 'http://www.w3.org/2000/svg';

/** The key two spellings of a club name share: lower case, letters and digits only. */
export const clubKey = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The colour of the first club row with an alias of the same key as `name`, else `neutral`. */
export function footballColor(football: Data, name: string): string {
  const key = clubKey(name);
  const rows = Array.isArray(football.teams) ? football.teams : [];
  for (const row of rows) {
    const aliases = isData(row) && Array.isArray(row.aliases) ? row.aliases : [];
    if (key && aliases.some((alias) => typeof alias === 'string' && clubKey(alias) === key)) {
      return typeof (row as Data).color === 'string' ? ((row as Data).color as string) : String(football.neutral ?? '');
    }
  }
  return typeof football.neutral === 'string' ? football.neutral : '';
}

/** The drawing `<name>Path` of the record as a vector; the shirt is drawn on 32 units, the icons on 24. */
export function footballVector(document: Document, football: Data, name: string, colour = ''): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  const shirt = name === 'shirt';
  svg.setAttribute('viewBox', shirt ? '0 0 32 32' : '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `sp-vector sp-vector-${name}`);
  const path = document.createElementNS(SVG, 'path');
  const data = football[`${name}Path`];
  path.setAttribute('d', typeof data === 'string' ? data : '');
  path.setAttribute('fill-rule', 'evenodd');
  path.setAttribute('fill', colour || 'currentColor');
  if (shirt) {
    path.setAttribute('stroke', '#fff9ed');
    path.setAttribute('stroke-width', '1');
  }
  svg.append(path);
  return svg;
}
