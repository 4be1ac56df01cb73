// The status text the trailer screen shows while a clip loads: the contract's Italian text, which the
// catalogue translates.
type Components = Record<string, Record<string, unknown> | undefined>;

export function videoLoadingText(components: Components): string {
  const text = components.playerMenu?.videoLoading;
  const italian = typeof text === 'object' && text !== null ? (text as Record<string, unknown>).it : text;
  return typeof italian === 'string' ? italian : '';
}
