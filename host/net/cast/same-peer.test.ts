/*
 * Checks that an address handed over by a renderer resolves to plain HTTP on that same renderer,
 * or else to null.
 */
import { describe, expect, it } from 'vitest';
import { samePeerEndpoint } from './same-peer';

describe('samePeerEndpoint', () => {
  // Relative texts need the base; without one the parser throws and the result is null. `//host/x`
  // keeps only the base's scheme, so it can leave the renderer. A bare trailing `#` leaves the
  // parsed hash empty, which is why it has its own row.
  it.each([
    ['http://10.0.0.5:49494/description.xml', undefined, 'http://10.0.0.5:49494/description.xml'],
    [
      '/upnp/control/rendertransport1',
      'http://10.0.0.5:49494/description.xml',
      'http://10.0.0.5:49494/upnp/control/rendertransport1',
    ],
    ['control', 'http://10.0.0.5:8080/dev/desc.xml', 'http://10.0.0.5:8080/dev/control'],
    ['HTTP://10.0.0.5/x', undefined, 'http://10.0.0.5/x'],
    ['http://10.0.0.6/x', undefined, null],
    ['//10.0.0.6/x', 'http://10.0.0.5/', null],
    ['https://10.0.0.5/x', undefined, null],
    ['http://user:pw@10.0.0.5/x', undefined, null],
    ['http://user@10.0.0.5/x', undefined, null],
    ['http://10.0.0.5/x#part', undefined, null],
    ['http://10.0.0.5/x#', undefined, null],
    ['http://renderer.local/x', undefined, null],
    ['not an address', undefined, null],
    ['', undefined, null],
  ])('%j (base %j): %j', (text, base, expected) => {
    expect(samePeerEndpoint(text, '10.0.0.5', base)?.href ?? null).toBe(expected);
  });
});
