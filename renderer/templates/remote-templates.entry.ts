// Page script of `OstrelRemoteTemplates`, loaded after the token schema and applier and before the template
// module, whose start-up opens the store. The service's address comes from the host; without a host there is
// no service and every download fails, which leaves the built-in look in place.

import { readJson } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { packContract } from './packs/pack-contract';
import { createPackDatabase } from './packs/pack-database';
import { createPackDownload } from './packs/pack-download';
import { createPackIcons } from './packs/pack-icons';
import { createPackStore } from './packs/pack-store';
import { createPaletteTable } from './palette-table';
import { normalizeTemplate } from './template-record';
import { templateTables } from './template-tables';

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const contract = window.OstrelSportsCardContract;
if (contract) {
  const library = contract.library;
  const palettes = createPaletteTable(
    typeof contract.palettes === 'object' && contract.palettes !== null ? contract.palettes : {},
  );
  const tables = templateTables(library, palettes.ids);
  const packs = packContract(library);
  const store = createPackStore({
    download: createPackDownload({
      // Asked of the host for each download: one bridge call beside a download of up to 5 MiB.
      base: async () => (await window.OstrelDesktop?.templateService()) ?? '',
      fetch: (url, init) => window.fetch(url, init),
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      clearTimeout: (handle) => window.clearTimeout(Number(handle)),
    }),
    database: createPackDatabase(() => window.indexedDB),
    sha256,
    rules: {
      tables,
      userOverridesKey: packs.userOverridesKey,
      validateUi: window.OstrelRemoteUi?.validate,
    },
    logo: packs.logo,
    fontPacks: packs.fontPacks,
    artworkPacks: packs.artworkPacks,
    pageSchema: () => window.OstrelSportsPageSchema,
    layoutCore: () => window.OstrelSportsPageLayoutCore,
    pageLoader: () => {
      const loader = window.OstrelSportsPageLayouts;
      const { accept, activePackId } = loader ?? {};
      return accept && activePackId
        ? { accept: (data, id) => accept.call(loader, data, id), activePackId: () => activePackId.call(loader) }
        : undefined;
    },
    tokens: () => window.OstrelRemoteUi,
    installResources: (pack, assets) => window.OstrelTemplates?.installResources?.(pack, assets),
    addresses: { create: (blob) => URL.createObjectURL(blob), revoke: (address) => URL.revokeObjectURL(address) },
    setRootVariable: (name, value) => document.documentElement.style.setProperty(name, value),
    icons: createPackIcons(document, () => window.OstrelSharedIcons),
    currentTemplate: () => normalizeTemplate(readJson(localStorage, STORAGE_KEYS.template), tables),
  });
  window.OstrelRemoteTemplates = Object.freeze(store);
}
