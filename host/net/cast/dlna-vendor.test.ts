// Which renderers get the Samsung and LG workarounds, and which reported addresses count as media addresses.
import { describe, expect, it } from 'vitest';
import { dlnaVendor, reportedAddress } from './dlna-vendor';

describe('vendor flags', () => {
  // Manufacturer and name are joined without a separator for Samsung, so "Sam" and "sung box"
  // match together. LG is matched more strictly because two letters are easily part of another
  // word: "LGE" is neither exactly "lg" nor contains "lg electronics", and "LGTV" lacks the space
  // after "lg".
  it.each([
    { manufacturer: 'Samsung Electronics', name: 'TV', samsung: true, lg: false },
    { manufacturer: '', name: 'My SAMSUNG Frame', samsung: true, lg: false },
    { manufacturer: 'Sam', name: 'sung box', samsung: true, lg: false },
    { manufacturer: 'LG', name: 'TV', samsung: false, lg: true },
    { manufacturer: 'lg', name: 'TV', samsung: false, lg: true },
    { manufacturer: 'LG Electronics Inc.', name: 'TV', samsung: false, lg: true },
    { manufacturer: 'Acme', name: '[lg] webOS TV', samsung: false, lg: true },
    { manufacturer: 'Acme', name: 'LG OLED65', samsung: false, lg: true },
    { manufacturer: 'LGE', name: 'LGTV', samsung: false, lg: false },
    { manufacturer: 'Acme', name: 'Flag OLED', samsung: false, lg: false },
  ])('$manufacturer / $name: Samsung $samsung, LG $lg', ({ manufacturer, name, samsung, lg }) => {
    expect(dlnaVendor({ manufacturer, name })).toEqual({ samsung, lg });
  });
});

describe('reported media address', () => {
  it.each([
    ['http://192.168.1.10/film.mp4', 'http://192.168.1.10/film.mp4'],
    ['HTTPS://192.168.1.10/film.mp4', 'HTTPS://192.168.1.10/film.mp4'],
    ['NOT_IMPLEMENTED', null],
    ['', null],
    ['rtsp://192.168.1.10/film', null],
  ])('%j reads as %j', (text, expected) => {
    expect(reportedAddress(text)).toBe(expected);
  });
});
