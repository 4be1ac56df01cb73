/*
 * Checks the two steps that turn raw where-to-watch entries into offers: the check of a single
 * link, and the list parser that calls it for each entry before ranking and reducing the result.
 * Link cases pass the legacy host explicitly, while the list cases leave it undefined, so there a
 * plain `http` link is refused outright. Entries come from the `entry` helper and are overridden
 * field by field where a malformed value is needed.
 */
import { describe, expect, it } from 'vitest';
import { entry } from '../../test/fakes/where-to-watch';
import { offerLink, parseOfferList } from './watch-offer-list';

const LEGACY = 'www.legacy-films.example';

describe('offerLink', () => {
  // An explicit 443 passes because URL parsing drops the default port of `https`. The legacy
  // upgrade needs the exact path, no port and a single `id` of 1 to 20 digits; failing any of
  // these leaves the link on `http`, which is refused.
  it.each<[string, string | null]>([
    ['https://www.platform.example/title/1', 'https://www.platform.example/title/1'],
    ['https://www.platform.example:443/title/1', 'https://www.platform.example/title/1'],
    [`http://${LEGACY}/ficha/?id=12345`, `https://${LEGACY}/ficha/?id=12345`],
    [`http://${LEGACY}/ficha/?id=1&id=2`, null],
    [`http://${LEGACY}:8080/ficha/?id=12345`, null],
    [`http://${LEGACY}/other/?id=12345`, null],
    [`http://${LEGACY}/ficha/?id=12a`, null],
    [`http://${LEGACY}/ficha/?id=${'1'.repeat(21)}`, null],
    ['http://www.platform.example/title/1', null],
    ['https://www.platform.example:8443/title/1', null],
    ['https://user:pw@www.platform.example/title/1', null],
    ['https://www.platform.example/<script>', null],
    ['javascript:alert(1)', null],
    ['/title/1', null],
  ])('%s → %s', (link, expected) => {
    expect(offerLink(link, LEGACY)).toBe(expected);
  });
});

describe('parseOfferList', () => {
  const names = (offers: { providerName: string; monetizationType: string }[]) =>
    offers.map((offer) => `${offer.providerName}/${offer.monetizationType}`);

  it('ranks by kind then quality, keeping the best offer per platform and a cinema offer beside it', () => {
    const offers = parseOfferList(
      [
        entry('Alpha', 'RENT', 'SD'),
        entry('Beta', 'BUY', 'HD'),
        entry('Alpha', 'FLATRATE', '4K'),
        entry('Alpha', 'FLATRATE', 'HD'),
        entry('Cine Uno', 'CINEMA', ''),
        entry('Cine Uno', 'ADS', 'SD'),
        entry('Gamma', 'FREE', 'HD'),
      ],
      'IT',
      false,
      undefined,
    );
    // Sorting puts Alpha's HD subscription before its 4K one, as HD ranks first, and Alpha's
    // rental later; only the first Alpha survives. Cinema is not a ranked kind, so it sorts last,
    // and its separate key keeps it beside the ADS offer of the same platform.
    expect(names(offers)).toEqual(['Alpha/FLATRATE', 'Gamma/FREE', 'Cine Uno/ADS', 'Beta/BUY', 'Cine Uno/CINEMA']);
    expect(offers[0]).toEqual({
      providerName: 'Alpha',
      directUrl: 'https://www.alpha.example/title/flatrate',
      monetizationType: 'FLATRATE',
      presentationType: 'HD',
      countryCode: 'IT',
      foreignOffer: false,
    });
  });

  it('drops foreign cinema offers and entries without a usable name or link', () => {
    const offers = parseOfferList(
      [
        entry('Cine Due', 'CINEMA'),
        { ...entry('Delta', 'FLATRATE'), package: { clearName: '  ' } },
        { ...entry('Epsilon', 'FLATRATE'), package: { clearName: 'E'.repeat(201) } },
        entry('Zeta', 'FLATRATE', 'HD', 'http://www.zeta.example/'),
        null,
        {
          ...entry('  Eta  ', 'RENT', 'HD', 'https://www.eta.example/t'),
          monetizationType: 'R'.repeat(50),
          presentationType: 7,
        },
      ],
      'US',
      true,
      undefined,
    );
    // Only Eta is left: its name is trimmed, the 50-character kind is cut to 40, and the numeric
    // quality becomes empty text.
    expect(offers).toEqual([
      {
        providerName: 'Eta',
        directUrl: 'https://www.eta.example/t',
        monetizationType: 'R'.repeat(40),
        presentationType: '',
        countryCode: 'US',
        foreignOffer: true,
      },
    ]);
  });

  it('looks at the first 500 entries only', () => {
    // Names are distinct and ranks equal, so nothing is merged and the stable sort keeps the input
    // order, leaving number 499 last.
    const entries = Array.from({ length: 501 }, (_, i) => entry(`Platform ${i}`, 'FLATRATE'));
    const offers = parseOfferList(entries, 'IT', false, undefined);
    expect(offers).toHaveLength(500);
    expect(offers.at(-1)?.providerName).toBe('Platform 499');
  });
});
