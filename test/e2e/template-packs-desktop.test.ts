// The pack store in the real window of the app: the host's setting names the template service, the bridge hands
// its address to the page, the window's content policy lets the page reach it and no other service, and a pack
// the page downloads from there is checked, kept and counted as installed.
import { describe, expect, it } from 'vitest';
import { asset, iconSvg, pack } from '../../renderer/templates/packs/pack-fixtures.testing';
import { startTemplateService, type TemplateService } from '../fakes/template-service';
import { loopbackCertificate } from '../fakes/tls-certificate';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { pageLoaded } from '../support/page-wait';

let service: TemplateService;
let desktop: TestDesktop;

const test = desktopTest(async ({ onCleanup }) => {
  service = await startTemplateService({ tls: await loopbackCertificate() });
  onCleanup(() => service.close());
  return { settings: { templateServiceUrl: service.base } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await pageLoaded(desktop);
}, 90_000);

/** `ensure` in the page, answering the failure's code (or name) and the installed pack's version. */
const ensure = (id: string) =>
  desktop.evaluate<[string | null, number | null]>(`new Promise((resolve) =>
    window.OstrelRemoteTemplates.ensure(${JSON.stringify(id)}, (error, found) =>
      resolve([error ? String(error.code ?? error.name) : null, found ? found.version : null])))`);

describe('the template service of the host setting', () => {
  it('serves the page a pack that the page checks, keeps and counts as installed', async () => {
    expect(await desktop.evaluate('window.OstrelDesktop.templateService()')).toBe(service.base);
    service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', iconSvg('M2 2h20'))] }));
    // The start-up refresh may already have asked for the catalogue; the pack comes right after a catalogue read.
    const before = service.asked().length;
    expect(await ensure('IconsContour')).toEqual([null, 1]);
    expect(await desktop.evaluate('window.OstrelRemoteTemplates.installed("IconsContour")')).toBe(true);
    const asked = service.asked().slice(before);
    expect(asked.slice(-2)).toEqual(['catalog.json', service.catalog.packs.IconsContour.file]);
  });

  it('refuses a pack whose digest is not the catalogue’s and keeps what it holds', async () => {
    service.publish(pack('IconsContour', { assets: [asset('icon_pack_star.svg', iconSvg('M3 3h18'))] }, 2), {
      sha256: '0'.repeat(64),
    });
    expect(
      await desktop.evaluate<[string | null, number | null]>(`new Promise((resolve) =>
        window.OstrelRemoteTemplates.ensure('IconsContour', (error, found) =>
          resolve([error ? String(error.code) : null, found ? found.version : null]), undefined, true))`),
    ).toEqual(['integrity', null]);
    expect(await ensure('IconsContour')).toEqual([null, 1]);
  });
});
