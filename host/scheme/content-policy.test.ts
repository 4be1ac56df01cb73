/*
 * Pins the text that buildContentPolicy returns and the settings it refuses. One case compares the
 * whole policy string, so order and separators count; the others look for one directive or split
 * on "; " to compare one exactly. No state is shared, since each call builds its policy from its
 * argument alone. Refusals are recognised by the code INVALID_POLICY_ORIGIN, so message wording
 * may change freely.
 */
import { describe, expect, it } from 'vitest';
import { buildContentPolicy } from './content-policy';

describe('buildContentPolicy', () => {
  it('gives the eleven directives in order with both maker origins', () => {
    expect(
      buildContentPolicy({ makerApiOrigin: 'https://api.maker.test', makerSiteOrigin: 'https://www.maker.test' }),
    ).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
        "font-src 'self' data: blob: https://api.maker.test/provider/assets/ https://raw.githubusercontent.com/google/fonts/main/ofl/; " +
        "media-src 'self' blob: https:; connect-src 'self'; frame-src https://www.maker.test; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it('leaves an unset origin out of its directive and frames nothing without a site', () => {
    const policy = buildContentPolicy({});
    // The GitHub source directly follows blob: here, which shows that a missing maker origin
    // leaves no gap and no bare assets path behind.
    expect(policy).toContain("font-src 'self' data: blob: https://raw.githubusercontent.com/google/fonts/main/ofl/; ");
    expect(policy).toContain("frame-src 'none'; ");
    // Unset settings shorten a directive but never drop it, so the count stays at eleven.
    expect(policy.split('; ')).toHaveLength(11);
  });

  it.each([
    [{}, "connect-src 'self'; "],
    [{ messageServiceOrigin: 'https://messages.maker.test' }, "connect-src 'self' https://messages.maker.test; "],
    [{ speedTestUrl: 'https://speed.test/probe/' }, "connect-src 'self' https://speed.test; "],
    [
      { watchManifestUrl: 'https://storage.maker.test:8443/platforms/watch-integrations-v1.json' },
      "connect-src 'self' https://storage.maker.test:8443; ",
    ],
    [
      { templateServiceUrl: 'https://storage.maker.test/templates/v1/' },
      "connect-src 'self' https://storage.maker.test; ",
    ],
    [
      { sportsServiceUrl: 'https://sports.maker.test/v2/', sportsGeoUrl: 'https://geo.maker.test/where' },
      "connect-src 'self' https://sports.maker.test https://geo.maker.test; ",
    ],
    [{ demoCatalogOrigin: 'https://demo.maker.test/tv/' }, "connect-src 'self' https://demo.maker.test; "],
    [{ courtSummaryOrigin: 'https://scores.maker.test' }, "connect-src 'self' https://scores.maker.test; "],
    [
      { messageServiceOrigin: 'https://127.0.0.1:8443', speedTestUrl: 'https://127.0.0.1:9443/' },
      "connect-src 'self' https://127.0.0.1:8443 https://127.0.0.1:9443; ",
    ],
  ])('lets the page connect to its own origin and the named services only: %o', (origins, directive) => {
    expect(buildContentPolicy(origins)).toContain(directive);
  });

  it('lets media be read from the hosts of the media-server domain, and from no other address', () => {
    const directives = buildContentPolicy({ trailerMediaDomain: 'media.example.com' }).split('; ');
    // Compares a whole directive after the split, so a further source in it would fail.
    expect(directives).toContain("connect-src 'self' https://*.media.example.com");
    expect(buildContentPolicy({}).split('; ')).toContain("connect-src 'self'");
    // The page's own player plays the provider's streams from wherever they are, so media stays open to https.
    expect(directives).toContain("media-src 'self' blob: https:");
  });

  // The domain pattern has no place for a star, a semicolon, a space or a colon, needs at least
  // one dot, which refuses "media", and matches lower case only, which refuses "Media.Test".
  it.each(['*.media.test', 'media.test; media-src *', 'https://media.test', 'media', 'Media.Test'])(
    'refuses %j as the media-server domain',
    (domain) => {
      expect(() => buildContentPolicy({ trailerMediaDomain: domain })).toThrow(
        expect.objectContaining({ code: 'INVALID_POLICY_ORIGIN' }),
      );
    },
  );

  it('normalises a trailing slash and a port to the bare origin', () => {
    // Parsing drops the trailing slash, so the assets folder is joined without a double slash,
    // while port 8443 stays because it is not the HTTPS default.
    const policy = buildContentPolicy({ makerApiOrigin: 'https://api.maker.test:8443/' });
    expect(policy).toContain(' https://api.maker.test:8443/provider/assets/ ');
  });

  it.each([
    'http://api.maker.test',
    'https://api.maker.test/path',
    'https://api.maker.test?x=1',
    'https://user:pw@api.maker.test',
    "https://api.maker.test; script-src 'unsafe-inline'",
    'https://a.test;b',
    'api.maker.test',
  ])('refuses %s as an origin setting', (origin) => {
    // The call is wrapped in a function because the error is thrown synchronously while the policy
    // is being built.
    expect(() => buildContentPolicy({ makerApiOrigin: origin })).toThrow(
      expect.objectContaining({ code: 'INVALID_POLICY_ORIGIN' }),
    );
    expect(() => buildContentPolicy({ makerSiteOrigin: origin })).toThrow(
      expect.objectContaining({ code: 'INVALID_POLICY_ORIGIN' }),
    );
    // The same values must fail for this setting too: unlike the service addresses, it takes a
    // bare origin, so even /path is refused.
    expect(() => buildContentPolicy({ messageServiceOrigin: origin })).toThrow(
      expect.objectContaining({ code: 'INVALID_POLICY_ORIGIN' }),
    );
  });
});
