/*
 * Pins down how the host's settings are read: which values are accepted and in what form they come
 * back, which are refused, and what happens when the file is missing, broken or readable by
 * others. `parseSettings` is tried on plain objects and throws on a bad value, while
 * `loadSettings` reads `settings.json` from a temporary folder and reports problems through a
 * callback instead of throwing. The last case follows parsed settings into the helpers that give
 * addresses, with their defaults.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testFolder } from '../test/support/temp-folder';
import {
  DEFAULT_TEMPLATE_SERVICE_URL,
  DEFAULT_WATCH_MANIFEST_URL,
  defaultParentalPin,
  loadSettings,
  parseSettings,
  sportsServices,
  templateServiceAddress,
  watchManifestAddress,
} from './settings';

describe('host settings', () => {
  it('reads https origins, service addresses, a credential, a link host and a browser path', () => {
    expect(
      parseSettings({
        makerApiOrigin: 'https://api.example.com/',
        makerSiteOrigin: 'https://www.example.com',
        chromiumPath: '/opt/c/chrome',
        providerDirectoryUrl: 'https://directory.example.com',
        setupRelayUrl: 'https://relay.example.com/base/',
        metadataBrokerUrl: 'https://broker.example.com:8443',
        metadataCredential: { clientId: 'desktop', clientSecret: 's3cr3t', appVersion: '1.0' },
        whereToWatchUrl: 'https://graph.example.com/graphql',
        legacyLinkHost: 'www.platform.example',
        speedTestUrl: 'https://speed.example.com',
        messageServiceOrigin: 'https://messages.example.com/',
        watchManifestUrl: 'https://storage.example.com/platforms/watch-integrations-v1.json',
        templateServiceUrl: 'https://storage.example.com/templates/v1/',
        trailerServiceUrl: 'https://trailers.example.com/base',
        trailerMediaDomain: 'media.example.com',
        trailerCaptionHosts: ['video.example', 'www.video.example'],
        defaultParentalPin: '0415',
        somethingElse: 'ignored',
      }),
    ).toEqual({
      makerApiOrigin: 'https://api.example.com',
      makerSiteOrigin: 'https://www.example.com',
      chromiumPath: '/opt/c/chrome',
      providerDirectoryUrl: 'https://directory.example.com/',
      setupRelayUrl: 'https://relay.example.com/base/',
      metadataBrokerUrl: 'https://broker.example.com:8443/',
      metadataCredential: { clientId: 'desktop', clientSecret: 's3cr3t', appVersion: '1.0' },
      whereToWatchUrl: 'https://graph.example.com/graphql',
      legacyLinkHost: 'www.platform.example',
      speedTestUrl: 'https://speed.example.com/',
      messageServiceOrigin: 'https://messages.example.com',
      watchManifestUrl: 'https://storage.example.com/platforms/watch-integrations-v1.json',
      templateServiceUrl: 'https://storage.example.com/templates/v1/',
      trailerServiceUrl: 'https://trailers.example.com/base',
      trailerMediaDomain: 'media.example.com',
      trailerCaptionHosts: ['video.example', 'www.video.example'],
      defaultParentalPin: '0415',
    });
  });

  // A malformed key is handed on unchanged and a number does not throw, unlike the wrong types in
  // the refusals below, so a bad key cannot cost the user the other settings.
  it.each([
    [{ dropboxAppKey: 'k3y0ostrel4pp1x' }, 'k3y0ostrel4pp1x'],
    [{ dropboxAppKey: 'not a key' }, 'not a key'],
    [{ dropboxAppKey: 42 }, ''],
  ])('reads the Dropbox app key %j as it stands, leaving its judgement to Dropbox', (value, key) => {
    // The relay origin is set beside the key to show that it is still read, and normalised,
    // whatever the key looks like.
    expect(parseSettings({ ...value, dropboxRelayOrigin: 'https://relay.example.com/' })).toEqual({
      dropboxAppKey: key,
      dropboxRelayOrigin: 'https://relay.example.com',
    });
  });

  // Each object breaks a rule with a single setting, so the error can have no other source. Many
  // rows are a small change to a value accepted above: `http` for `https`, an added query, a
  // capital letter, a missing final slash. Caption hosts are refused when there are none, three,
  // or the same one twice. The 17 credential fields, `f0` to `f16`, are well formed one by one, so
  // it is their number that is refused.
  it.each<[string, unknown]>([
    ['a list', []],
    ['an http API origin', { makerApiOrigin: 'http://api.example.com' }],
    ['an API origin with a path', { makerApiOrigin: 'https://api.example.com/path' }],
    ['a message service with a path', { messageServiceOrigin: 'https://messages.example.com/v1' }],
    ['an http message service', { messageServiceOrigin: 'http://messages.example.com' }],
    ['a site origin that is a number', { makerSiteOrigin: 42 }],
    ['a relative browser path', { chromiumPath: 'chrome' }],
    ['an http directory', { providerDirectoryUrl: 'http://directory.example.com' }],
    ['a relay address with a user', { setupRelayUrl: 'https://me:pw@relay.example.com' }],
    ['a broker address with a query', { metadataBrokerUrl: 'https://broker.example.com/?key=1' }],
    ['a GraphQL address with a fragment', { whereToWatchUrl: 'https://graph.example.com/#x' }],
    ['a speed-test address that is not one', { speedTestUrl: 'speed.example.com' }],
    ['an http manifest address', { watchManifestUrl: 'http://storage.example.com/platforms/m.json' }],
    ['a manifest address with a query', { watchManifestUrl: 'https://storage.example.com/m.json?v=1' }],
    ['an http template service', { templateServiceUrl: 'http://storage.example.com/templates/v1/' }],
    ['a template service outside a v1 folder', { templateServiceUrl: 'https://storage.example.com/templates/' }],
    ['an http trailer service', { trailerServiceUrl: 'http://trailers.example.com/' }],
    ['a media domain with a scheme', { trailerMediaDomain: 'https://media.example.com' }],
    ['caption hosts as one text', { trailerCaptionHosts: 'video.example' }],
    ['no caption host', { trailerCaptionHosts: [] }],
    ['three caption hosts', { trailerCaptionHosts: ['a.example', 'b.example', 'c.example'] }],
    ['an http sports service', { sportsServiceUrl: 'http://sports.example.com/' }],
    ['a geo service with a query', { sportsGeoUrl: 'https://geo.example.com/?format=text' }],
    ['a runtime folder without its final slash', { piperRuntimeUrl: 'https://github.com/ostrel/releases' }],
    ['an http pronunciation archive', { piperDataUrl: 'http://storage.example.com/voices/data.zip' }],
    ['a voice folder with a query', { piperVoicesUrl: 'https://huggingface.co/ostrel/?v=1' }],
    ['a caption host twice', { trailerCaptionHosts: ['video.example', 'video.example'] }],
    ['a caption host in capitals', { trailerCaptionHosts: ['Video.example'] }],
    ['a default PIN of three digits', { defaultParentalPin: '739' }],
    ['a default PIN as a number', { defaultParentalPin: 7392 }],
    ['a default PIN with a letter', { defaultParentalPin: '73a2' }],
    ['a link host with a port', { legacyLinkHost: 'www.platform.example:80' }],
    ['a link host in capitals', { legacyLinkHost: 'WWW.platform.example' }],
    ['a credential that is a text', { metadataCredential: 'secret' }],
    ['an empty credential', { metadataCredential: {} }],
    ['a credential with a number', { metadataCredential: { clientId: 7 } }],
    ['a credential with an empty text', { metadataCredential: { clientId: '' } }],
    ['a credential with a line break', { metadataCredential: { clientId: 'a\nb' } }],
    ['a credential field that is not a name', { metadataCredential: { 'client id': 'a' } }],
    [
      'a credential with 17 fields',
      { metadataCredential: Object.fromEntries([...Array(17)].map((_, i) => [`f${i}`, 'x'])) },
    ],
  ])('refuses %s', (_label, value) => {
    // The call is wrapped in a function so that `expect` can catch the error; the wording is left
    // open here and checked in other cases.
    expect(() => parseSettings(value)).toThrow();
  });

  it('treats a missing file as no settings and a broken one as reported and ignored', async () => {
    const folder = await testFolder('ostrel-settings-');
    // The folder is still empty, and having no file is a normal state that gives empty settings.
    expect(await loadSettings(folder)).toEqual({});
    // Valid JSON with a bad value, so the refusal comes from the rule for this setting and not
    // from the JSON parser.
    await writeFile(join(folder, 'settings.json'), '{"makerApiOrigin": "ftp://x"}');
    const problems: string[] = [];
    expect(await loadSettings(folder, (p) => problems.push(p))).toEqual({});
    // The report names the setting and the rule it breaks but not the value, which a log could
    // otherwise end up holding.
    expect(problems).toEqual(['makerApiOrigin: not an https origin']);
  });

  it('never reports the value of a broken setting', async () => {
    const folder = await testFolder('ostrel-settings-');
    const problems: string[] = [];
    // Once written, the doubled backslash is a JSON escape, so the file parses and the secret ends
    // in a line break, which the credential rule refuses.
    await writeFile(join(folder, 'settings.json'), '{"metadataCredential": {"clientSecret": "hunter2\\n"}}');
    await loadSettings(folder, (p) => problems.push(p));
    // Without quotes the secret makes the file invalid JSON. A JSON parser's own message may quote
    // the text around the fault, so passing that message on could give the secret away.
    await writeFile(join(folder, 'settings.json'), '{"metadataCredential": {"clientSecret": hunter2}}');
    await loadSettings(folder, (p) => problems.push(p));
    // One report for each load proves that both faults were noticed; without this check, silence
    // would also satisfy the line below.
    expect(problems).toHaveLength(2);
    expect(problems.join(' ')).not.toContain('hunter2');
  });

  // The mode decides whether the credential is used: 0o600 gives rights to the owner alone, 0o640
  // lets the group read and 0o644 lets everyone. On Windows the mode is not consulted, so even
  // 0o666 keeps the credential. The platform is passed in, which lets each rule be tried on any
  // system.
  it.each<[string, number, NodeJS.Platform, boolean]>([
    ['readable by its owner only', 0o600, 'linux', true],
    ['readable by the group', 0o640, 'linux', false],
    ['readable by everyone', 0o644, 'darwin', false],
    ['on Windows, whose folder access lists decide', 0o666, 'win32', true],
  ])('uses the broker credential of a file %s: %s', async (_label, mode, platform, used) => {
    const folder = await testFolder('ostrel-settings-');
    const file = join(folder, 'settings.json');
    await writeFile(file, '{"metadataBrokerUrl": "https://broker.test/", "metadataCredential": {"clientId": "a"}}');
    // Set separately because the mode of a newly written file depends on the umask of the process
    // running the tests.
    await chmod(file, mode);
    const problems: string[] = [];
    const settings = await loadSettings(folder, (p) => problems.push(p), platform);
    // Loose permissions cost the file its credential only; the broker address beside it stays in
    // use.
    expect(settings.metadataBrokerUrl).toBe('https://broker.test/');
    expect(settings.metadataCredential).toEqual(used ? { clientId: 'a' } : undefined);
    // Leaving the credential out must be reported, once, or the user could not tell why the broker
    // refuses them.
    expect(problems).toHaveLength(used ? 0 : 1);
  });

  it('reads the voice download addresses', () => {
    const piper = {
      piperRuntimeUrl: 'https://github.com/ostrel/runtime/releases/download/v1.13.4/',
      piperDataUrl: 'https://storage.example.com/voices/pronunciation.zip',
      piperVoicesUrl: 'https://huggingface.co/ostrel/',
    };
    // The addresses come back exactly as written. The runtime address ends in a slash, and the
    // refusals above include one without it.
    expect(parseSettings(piper)).toEqual(piper);
  });

  it('keeps a file without a credential whoever may read it', async () => {
    const folder = await testFolder('ostrel-settings-');
    const file = join(folder, 'settings.json');
    await writeFile(file, '{"legacyLinkHost": "www.example.test"}');
    // The same mode makes `loadSettings` leave out a credential in the case above; with none in
    // the file there is nothing to protect, and the settings are read in full.
    await chmod(file, 0o644);
    expect(await loadSettings(folder, () => undefined, 'linux')).toEqual({ legacyLinkHost: 'www.example.test' });
  });

  it('asks for the manifest where the setting says, else where the shipped component library does', async () => {
    // Resolved from this test's own location, so the result does not depend on the folder the
    // tests are started in.
    const library = JSON.parse(await readFile(new URL('../shared-ui/library.json', import.meta.url), 'utf8'));
    // The address is written down in two places, the host's constant and the component library.
    // This line keeps them equal: changing one alone fails here.
    expect(DEFAULT_WATCH_MANIFEST_URL).toBe(library.components.watchProviders.manifestUrl);
    expect(watchManifestAddress({})).toBe(DEFAULT_WATCH_MANIFEST_URL);
    const set = 'https://storage.example.com/platforms/watch-integrations-v1.json';
    expect(watchManifestAddress(parseSettings({ watchManifestUrl: set }))).toBe(set);
    expect(templateServiceAddress({})).toBe(DEFAULT_TEMPLATE_SERVICE_URL);
    const service = 'https://storage.example.com/templates/v1/';
    expect(templateServiceAddress(parseSettings({ templateServiceUrl: service }))).toBe(service);
    // With nothing set, each service is off and no address is made up for it.
    expect(sportsServices({})).toEqual({
      eventsUrl: '',
      geoUrl: '',
      logoPack: false,
      demoOrigin: '',
      demoAssetBase: '',
      courtSummaryUrl: '',
      highlightVideoOrigin: '',
      sportsLogoOrigin: '',
    });
    // Four settings are read together to show how the sports services are put together from them,
    // the template service among them.
    const sports = parseSettings({
      sportsServiceUrl: 'https://sports.example.com/v2/',
      sportsGeoUrl: 'https://geo.example.com/where',
      templateServiceUrl: service,
      demoCatalogOrigin: 'https://demo.example.com/tv/',
    });
    // The events address is the service address with `events?multisport=1` added, so `/v2/`
    // becomes `/v2/events?multisport=1`. No address for the demo pictures was set, and they fall
    // back to the demo catalogue's own.
    expect(sportsServices(sports)).toEqual({
      eventsUrl: 'https://sports.example.com/v2/events?multisport=1',
      geoUrl: 'https://geo.example.com/where',
      logoPack: true,
      demoOrigin: 'https://demo.example.com/tv/',
      demoAssetBase: 'https://demo.example.com/tv/',
      courtSummaryUrl: '',
      highlightVideoOrigin: '',
      sportsLogoOrigin: '',
    });
    const pictures = parseSettings({ demoSportsAssetBase: 'https://pictures.example.com/sports/' });
    // Set by itself, the address for pictures is used as it stands and needs no demo catalogue.
    expect(sportsServices(pictures).demoAssetBase).toBe('https://pictures.example.com/sports/');
    const court = parseSettings({ courtSummaryOrigin: 'https://scores.example.com' });
    // The setting gives the origin alone and the path is added to it. The address stops right
    // after `event=`, so an event's id can be appended to it.
    expect(sportsServices(court).courtSummaryUrl).toBe(
      'https://scores.example.com/apis/site/v2/sports/basketball/nba/summary?event=',
    );
    // The same host over plain `http` is refused, with the wording that `loadSettings` reported
    // for the API origin.
    expect(() => parseSettings({ courtSummaryOrigin: 'http://scores.example.com' })).toThrow('not an https origin');
    const videos = parseSettings({ highlightVideoOrigin: 'https://video.example.com' });
    expect(sportsServices(videos).highlightVideoOrigin).toBe('https://video.example.com');
    const logos = parseSettings({ sportsLogoOrigin: 'https://logos.example.com' });
    expect(sportsServices(logos).sportsLogoOrigin).toBe('https://logos.example.com');
    expect(() => parseSettings({ sportsLogoOrigin: 'https://logos.example.com/i/' })).toThrow('not an https origin');
    // The built-in PIN applies only while the setting is absent. Both are texts of four digits, so
    // `0415` comes through whole where a number would become 415.
    expect(defaultParentalPin({})).toBe('7392');
    expect(defaultParentalPin(parseSettings({ defaultParentalPin: '0415' }))).toBe('0415');
  });
});
