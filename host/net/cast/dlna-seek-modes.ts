// The seek units a renderer's AVTransport description allows. Renderers that refuse relative seeking but
// allow another unit say so only here, so a refused seek can be worth a second form.
import { childOf, childValue, parseXml, type XmlEntry } from './upnp-xml';
import type { RequestXml } from './xml-request';

/** The allowed values of the Seek action's Unit argument; none on any failure or without a description. */
export async function advertisedSeekModes(
  description: string | undefined,
  request: RequestXml,
  signal: AbortSignal,
): Promise<string[]> {
  if (!description) return [];
  try {
    const answer = await request(description, { signal });
    if (answer.status !== 200) return [];
    return seekUnits(parseXml(answer.body));
  } catch {
    return [];
  }
}

function seekUnits(scpd: XmlEntry): string[] {
  const named = (list: XmlEntry | undefined, name: string) =>
    list?.children.find((entry) => childValue(entry, 'name') === name);
  const seek = named(childOf(scpd, 'actionList'), 'Seek');
  const unit = named(childOf(seek, 'argumentList'), 'Unit');
  if (!unit) return [];
  const variable = named(childOf(scpd, 'serviceStateTable'), childValue(unit, 'relatedStateVariable'));
  return (childOf(variable, 'allowedValueList')?.children ?? []).map((allowed) => allowed.value.trim());
}
