// Every address a renderer hands the host (its description, its control and service description addresses)
// must lead back to that same renderer over plain HTTP: a renderer can never send the host to a third machine,
// to a secure-transport address it cannot check, or hide credentials in an address.

/** The parsed address when it is usable on the renderer at `rendererAddress`, else null. */
export function samePeerEndpoint(text: string, rendererAddress: string, base?: string | URL): URL | null {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || url.hostname !== rendererAddress) return null;
  if (url.username !== '' || url.password !== '' || url.href.includes('#')) return null;
  return url;
}
