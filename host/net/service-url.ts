/** A route of a service whose base address is a host setting (an address without query, maybe with a path). */
export function serviceUrl(base: string, route: string): URL {
  return new URL(`${base.replace(/\/+$/, '')}${route}`);
}
