// Page script of `OstrelTemplates`, loaded after the contracts, the token applier, the pack store and the panel
// surface and before the main page script. It builds the sheet in its own task and writes it at the next frame or
// in the next task, so neither runs past 50 ms; the page does not hold its first paint for it, so on most starts one
// frame of the loading screen is drawn before the template's look.

import { nextPageTask } from '../frame/page-yield';
import { stateMotion } from '../input/contract-view';
import { pageClock } from '../input/frame-types';
import { editorLook } from './editor-look';
import { readEnlargementSizes, readTextEnlargement } from './rules/text-enlargement-rules';
import { noPackStore } from './service-stand-ins';
import { panelImageStrength, panelPattern } from './surface/panel-pattern';
import { createTemplateEditor } from './template-editor';
import { createTemplatesModule } from './templates-module';
import { createTextScaling } from './text-scaling';

const contract = window.OstrelSportsCardContract;
if (contract) {
  const packs = window.OstrelRemoteTemplates ?? noPackStore;
  // Text scaling, the module and the editor lean on one another only through calls made after all three exist.
  const text = createTextScaling({
    document,
    clock: pageClock,
    textScale: () => templates.published.current().textScale,
    enlargement: readTextEnlargement(contract),
    sizes: () => readEnlargementSizes(contract),
    scheduleCardTitles: () => window.OstrelCardTitles?.schedule(),
    alignDialogHeader: () => editor.alignDialogHeader(),
  });
  const templates = createTemplatesModule({
    document,
    storage: window.localStorage,
    contract,
    football: window.OstrelFootballContract,
    stateMotion,
    tokens: window.OstrelRemoteUi,
    packs,
    text,
    followers: () => ({
      iconLabels: window.OstrelIconLabels,
      popupSurface: window.OstrelPopupSurface,
      choiceFit: window.OstrelSettingsChoiceFit,
    }),
    nextFrame: (run) => window.requestAnimationFrame(() => run()),
    frameOrTask: (run) => {
      let ran = false;
      const once = (inFrame: boolean) => {
        if (ran) return;
        ran = true;
        run(inFrame);
      };
      window.requestAnimationFrame(() => once(true));
      nextPageTask(() => once(false));
    },
  });
  const { store, tables, palettes, installedStyles, artwork } = templates.editor;
  const editor = createTemplateEditor({
    store,
    tables,
    palettes,
    styles: installedStyles,
    providerPreset: () => {
      const { name, preset } = templates.editor.provider();
      return preset ? { name, record: preset } : null;
    },
    packs: () => packs,
    look: editorLook(contract.library),
    artwork,
    panelPattern: (record, palette, picture) => panelPattern(record, palette, picture, panelImageStrength(contract)),
    document,
  });
  window.OstrelTemplates = Object.freeze({ ...templates.published, html: editor.html, choose: editor.choose });
  window.addEventListener('resize', editor.alignDialogHeader);
  document.fonts.addEventListener('loadingdone', editor.alignDialogHeader);
  templates.applyAtStart();
  packs.initialize();
  text.install();
}
