// The service manifest's checks: what refuses the whole manifest, what drops one field of one provider, and
// how providers are found by id, TMDB id, name and address.
import { describe, expect, it } from 'vitest';
import {
  hostName,
  httpsAddress,
  matchProvider,
  parseManifest,
  preferredProviders,
  providerForUrl,
  searchTemplate,
  searchUrl,
  type WatchProviderManifest,
} from './watch-manifest';

/**
 * One provider mixing values to keep with values to drop. Aliases come out as the trimmed name
 * first, then `Alpha`; the repeat, the blank, the 161-character text and the number 7 go. Of the
 * TMDB ids, 8 and '8' collapse into one 8 and '12' becomes 12, while zero, negative, fractional
 * and non-numeric ones go. Both alpha.com spellings fold into one domain.
 */
const alpha = {
  id: 'alpha',
  name: ' Alpha Play ',
  aliases: ['Alpha', 'Alpha Play', ' ', 'x'.repeat(161), 7],
  tmdbIds: [8, '8', '12', 0, -3, 1.5, 'nove'],
  domains: ['WWW.Alpha.com', 'alpha.com', 'alpha.local', 'bad_host.com'],
  discoveryPreferred: true,
  discoveryOrder: 20_000,
  logoUrl: 'https://cdn.alpha.com/logo.png',
  searchUrlTemplate: 'https://alpha.com/search?q={title}',
};
/**
 * `extra` is spread last, so a case can override `schemaVersion`. The padded revision shows that
 * the parser trims it.
 */
const manifest = (providers: unknown[], extra: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  revision: ' r7 ',
  providers,
  ...extra,
});
/**
 * Ids p0, p1 and so on are valid and distinct, so a refusal can only come from the count or from
 * an entry added after them.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `p${i}`, name: `P ${i}` }));

describe('parseManifest', () => {
  it('keeps a provider’s valid fields in their checked form, and drops only the bad values', () => {
    // Passed as JSON text to cover the parsing branch as well; most other cases hand over the
    // value itself. The order 20,000 is clamped to 10,000, not dropped.
    expect(parseManifest(JSON.stringify(manifest([alpha])))).toEqual({
      schemaVersion: 1,
      revision: 'r7',
      providers: [
        {
          id: 'alpha',
          name: 'Alpha Play',
          aliases: ['Alpha Play', 'Alpha'],
          tmdbIds: [8, 12],
          domains: ['alpha.com'],
          discoveryPreferred: true,
          discoveryOrder: 10_000,
          logoUrl: 'https://cdn.alpha.com/logo.png',
          searchUrlTemplate: 'https://alpha.com/search?q={title}',
        },
      ],
    });
  });

  // Text inputs go through `JSON.parse`, the rest are checked as they are. The limits are tried
  // one step beyond: 257 providers, an id of 65 characters, a name of 161. Where valid entries
  // come first, the case shows that one bad entry discards them too.
  it.each([
    ['bad JSON', '{"schemaVersion": 1,'],
    ['not a record', '[1]'],
    ['schemaVersion as text', manifest([], { schemaVersion: '1' })],
    ['schemaVersion 2', manifest([], { schemaVersion: 2 })],
    ['providers missing', { schemaVersion: 1 }],
    ['257 providers', manifest(many(257))],
    ['an upper-case id', manifest([...many(3), { id: 'Alpha', name: 'A' }])],
    ['an id of 65 characters', manifest([{ id: `a${'b'.repeat(64)}`, name: 'A' }])],
    ['an id starting with a hyphen', manifest([{ id: '-a', name: 'A' }])],
    ['a numeric id', manifest([{ id: 7, name: 'A' }])],
    ['a repeated id', manifest([...many(2), { id: 'p1', name: 'Again' }])],
    ['a blank name', manifest([{ id: 'a', name: '   ' }])],
    ['a name of 161 characters', manifest([{ id: 'a', name: 'n'.repeat(161) }])],
    ['a provider that is not a record', manifest([...many(1), 'b'])],
  ])('refuses the whole manifest for %s', (_case, input) => {
    expect(parseManifest(input)).toBeNull();
  });

  it('takes 256 providers and ids of 64 characters', () => {
    // The counterpart of the refusals above: exactly 256 entries, and an id of one leading
    // character plus 63 more, still pass.
    expect(parseManifest(manifest(many(256)))?.providers).toHaveLength(256);
    expect(parseManifest(manifest([{ id: `a${'b'.repeat(63)}`, name: 'A' }]))?.providers).toHaveLength(1);
  });

  it('drops an http logo alone, and a template without exactly one {title}', () => {
    const parsed = parseManifest(
      manifest([
        { ...alpha, logoUrl: 'http://cdn.alpha.com/logo.png' },
        { id: 'b', name: 'B', searchUrlTemplate: 'https://b.com/?q={title}&again={title}', logoUrl: 7 },
        { id: 'c', name: 'C', searchUrlTemplate: 'https://c.com/?q={name}', discoveryOrder: 'tre' },
      ]),
    );
    // If the manifest were refused, the empty fallback would leave all three undefined and the
    // expectations would fail.
    const [first, second, third] = parsed?.providers ?? [];
    // A bad optional field must leave no key at all, since `provider` spreads it in only when it
    // passed.
    expect(first).not.toHaveProperty('logoUrl');
    expect(first).toMatchObject({ id: 'alpha', searchUrlTemplate: alpha.searchUrlTemplate, tmdbIds: [8, 12] });
    expect(second).not.toHaveProperty('searchUrlTemplate');
    expect(second).not.toHaveProperty('logoUrl');
    expect(third).not.toHaveProperty('searchUrlTemplate');
    // Text is not a number here, so the order falls back to 0 and the provider stays.
    expect(third.discoveryOrder).toBe(0);
  });
});

describe('addresses and host names', () => {
  it.each([
    ['https://alpha.com', true],
    ['HTTPS://Alpha.com/path?x=1#y', true],
    ['https://alpha.com:443/', true],
    ['https://www.alpha.co.uk?q', true],
    ['http://alpha.com/', false],
    ['https://alpha.com:8443/', false],
    ['https://alpha.com:4430/', false],
    ['https://user@alpha.com/', false],
    ['https://127.0.0.1/', false],
    ['https://localhost/', false],
    ['https://tv.local/', false],
    ['https://box.internal/', false],
    ['https://app.ostrel.invalid/', false],
    ['https://alpha.c/', false],
    ['https://alpha.c0m/', false],
    ['https://-alpha.com/', false],
    ['https://alpha.com/a b', false],
    ['https://alpha.com/a\\b', false],
    ['https://alpha.com/\u0007', false],
    ['https://alpha.com/{title}', false],
    [`https://alpha.com/${'a'.repeat(4079)}`, false],
    [`https://alpha.com/${'a'.repeat(4078)}`, true],
  ])('%.40s is a plain https address: %s', (address, valid) => {
    expect(httpsAddress(address) !== null).toBe(valid);
  });

  it.each([
    ['https://alpha.com/s?q={title}', true],
    ['https://alpha.com/{title}/watch', true],
    ['https://alpha.com/s?q=', false],
    ['https://alpha.com/s?q={title}{title}', false],
    ['https://alpha.com/s?q={Title}', false],
    ['https://alpha.com/s?q={title}}', false],
    ['https://{title}.com/', false],
    ['http://alpha.com/s?q={title}', false],
    ['https://alpha.com:444/s?q={title}', false],
  ])('%s is a search template: %s', (template, valid) => {
    // Braces are counted as groups first, then looked for in what is left: `{title}}` has one good
    // group but leaves a stray `}`. A group in the host fails earlier, as no host label may hold
    // braces.
    expect(searchTemplate(template) !== null).toBe(valid);
  });

  it('compares host names lower case and without www.', () => {
    expect(hostName(' WWW.Alpha.COM ')).toBe('alpha.com');
    expect(hostName('alpha')).toBeNull();
  });
});

describe('finding providers', () => {
  // The overlaps are deliberate: beta and delta share TMDB id 9, beta and gamma share shared.com.
  // `Beta+` folds to `beta` and the alias `Beta Plus` to `betaplus`, so those two names stay
  // distinct.
  const rules = parseManifest(
    manifest([
      { ...alpha, discoveryOrder: 5 },
      { id: 'beta', name: 'Beta+', tmdbIds: [9], domains: ['beta.tv', 'shared.com'], discoveryPreferred: true },
      { id: 'gamma', name: 'Gamma', aliases: ['Beta Plus'], domains: ['shared.com'], discoveryPreferred: true },
      { id: 'delta', name: 'Delta', tmdbIds: [9], discoveryPreferred: true, discoveryOrder: 5 },
    ]),
  ) as WatchProviderManifest;

  it.each([
    ['an id', { id: 'gamma' }, 'gamma'],
    ['a TMDB id as the numeric id', { id: '12' }, 'alpha'],
    ['provider_id', { provider_id: 8 }, 'alpha'],
    ['a TMDB id two providers share', { tmdbId: 9, name: 'Beta+' }, null],
    ['a name, folded', 'ALPHA play!', 'alpha'],
    ['a name by providerName', { providerName: 'beta' }, 'beta'],
    ['an alias', { name: 'beta plus' }, 'gamma'],
    ['an address on a sub-domain', { url: 'https://watch.beta.tv/t/1' }, 'beta'],
    ['an address on a shared domain', { url: 'https://shared.com/t/1' }, null],
    ['an unknown name', 'Omega', null],
  ])('by %s', (_case, query, expected) => {
    // The steps run id, TMDB id, name, address, and the first with any candidate decides. TMDB id
    // 9 finds two providers, so the answer is null even though the name `Beta+` alone would find
    // beta. An all-digit `id` such as '12' skips the id step and is read as a TMDB id.
    expect(matchProvider(rules, query)?.id ?? null).toBe(expected);
  });

  it('finds an address’s provider by its domains, only over https', () => {
    expect(providerForUrl(rules, 'https://www.alpha.com/x')?.id).toBe('alpha');
    // The host ends with `alpha.com` but not with `.alpha.com`; the dot in the suffix test keeps
    // such lookalikes apart.
    expect(providerForUrl(rules, 'https://notalpha.com/x')).toBeNull();
    expect(providerForUrl(rules, 'http://alpha.com/x')).toBeNull();
    expect(providerForUrl(null, 'https://alpha.com/x')).toBeNull();
  });

  it('orders the preferred providers with a TMDB id by their order, then their id', () => {
    // beta gives no order and so counts as 0; alpha and delta tie at 5 and are sorted by id. gamma
    // is preferred but has no TMDB id, so it is left out.
    expect(preferredProviders(rules).map((entry) => entry.id)).toEqual(['beta', 'alpha', 'delta']);
  });

  it('puts the encoded trimmed title into the search address', () => {
    expect(searchUrl(rules.providers[0], ' La vita è bella ')).toBe(
      'https://alpha.com/search?q=La%20vita%20%C3%A8%20bella',
    );
    // beta has no search template, which gives the empty text, not null.
    expect(searchUrl(rules.providers[1], 'X')).toBe('');
  });
});
