/*
 * Exercises the three pure rules behind the artwork proxy: which addresses it may load, which
 * reply fields carry pictures and which bytes count as an image. Nothing here touches the network
 * or resolves a name, so host names are judged by their text alone. The image samples come from
 * the shared fake image server's fixtures.
 */
import { describe, expect, it } from 'vitest';
import { IMAGES, NOT_IMAGES } from '../../test/fakes/image-server';
import { allowedArtworkAddress, isArtworkField, sniffImageType } from './artwork-rules';

describe('allowedArtworkAddress', () => {
  it.each<[string, string | undefined, string]>([
    ['http://cdn.example.com/a.png', undefined, 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png#frag', undefined, 'https://cdn.example.com/a.png'],
    ['/logos/1.png', 'http://panel.example.com:8080', 'http://panel.example.com:8080/logos/1.png'],
    ['HTTP://CDN.Example.com/A.png', undefined, 'http://cdn.example.com/A.png'],
    ['http://172.32.0.1/a.png', undefined, 'http://172.32.0.1/a.png'],
    ['http://100.128.0.1/a.png', undefined, 'http://100.128.0.1/a.png'],
    ['http://169.cdn.example.com/a.png', undefined, 'http://169.cdn.example.com/a.png'],
    ['http://192.cdn.example.com/a.png', undefined, 'http://192.cdn.example.com/a.png'],
    ['http://01.cdn.example.com/a.png', undefined, 'http://01.cdn.example.com/a.png'],
  ])('allows %s (base %s)', (value, base, expected) => {
    expect(allowedArtworkAddress(value, base)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['not a text', 42],
    ['over 4096 characters', `http://cdn.example.com/${'a'.repeat(4096)}`],
    ['a relative path without a base', '/logos/1.png'],
    ['another scheme', 'ftp://cdn.example.com/a.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['credentials', 'http://user:pw@cdn.example.com/a.png'],
    ['localhost', 'http://localhost/a.png'],
    ['a .localhost name', 'http://app.localhost/a.png'],
    ['a .local name', 'http://nas.local/a.png'],
    ['an IPv6 literal', 'http://[2001:db8::1]/a.png'],
    ['127.0.0.1', 'http://127.0.0.1/a.png'],
    ['127.0.0.1 written as a number', 'http://2130706433/a.png'],
    ['0.0.0.0', 'http://0.0.0.0/a.png'],
    ['10.x', 'http://10.1.2.3/a.png'],
    ['a name beginning with "10."', 'http://10.example.com/a.png'],
    ['a name beginning with "127."', 'http://127.example.com/a.png'],
    ['169.254.x', 'http://169.254.169.254/latest'],
    ['172.16.x', 'http://172.16.0.1/a.png'],
    ['172.31.x', 'http://172.31.255.1/a.png'],
    ['192.168.x', 'http://192.168.1.1/a.png'],
    ['100.64.x', 'http://100.64.0.1/a.png'],
    ['100.127.x', 'http://100.127.255.1/a.png'],
    ['a name beginning with "169.254."', 'http://169.254.art.example/a.png'],
    ['a name beginning with "172.20."', 'http://172.20.cdn.example/a.png'],
    ['a multicast address', 'http://224.0.0.1/a.png'],
    ['a reserved address', 'http://240.0.0.1/a.png'],
    ['a documentation address', 'http://192.0.2.1/a.png'],
    ['the broadcast address', 'http://255.255.255.255/a.png'],
  ])('refuses %s', (_label, value) => {
    // No base is passed, which is what makes the relative path fail to parse.
    expect(allowedArtworkAddress(value)).toBeNull();
  });
});

describe('isArtworkField', () => {
  // Case is ignored but the whole name must match, so "stream_icon_url" is refused although it
  // begins with a listed field.
  it.each([
    ['stream_icon', true],
    ['Stream_Icon', true],
    ['BACKDROP_PATH', true],
    ['cover_big', true],
    ['url', false],
    ['stream_icon_url', false],
  ])('%s → %s', (name, expected) => {
    expect(isArtworkField(name)).toBe(expected);
  });
});

describe('sniffImageType', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['avif', 'image/avif'],
  ] as const)('recognises %s', (format, type) => {
    expect(sniffImageType(IMAGES[format])).toBe(type);
  });

  // The cases come from the fixture's own keys, so a sample added there is tested here without a
  // change to this list.
  it.each(Object.keys(NOT_IMAGES) as (keyof typeof NOT_IMAGES)[])('refuses %s', (name) => {
    expect(sniffImageType(NOT_IMAGES[name])).toBeNull();
  });
});
