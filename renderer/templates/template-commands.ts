// The commands of the template editor's buttons. A choice that needs a theme pack downloads it first, on the
// button itself (its progress shown on it, a second activation ignored, a failure offering a retry), and runs
// again once the pack is in; then the choice is saved, the profile's copy for the cloud sync stored and the
// dialog closed. A saving that fails keeps the dialog open with its title saying so.

import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import {
  BUILT_IN_PRESETS,
  type EditorPacks,
  PERSONAL_PRESET,
  PROVIDER_PRESET,
  type TemplateEditor,
} from './template-editor';
import type { TemplateRecord } from './template-record';
import type { TemplateStore } from './template-store';

export const SAVE_FAILED = 'Salvataggio non riuscito. Riprova.';
export const EDITOR_TITLE = 'Template';
const PROMPT_TITLE = 'Template personale';
const PROMPT_TEXT =
  'Salvare le impostazioni attuali nel template personale? L’eventuale modello precedente verrà sostituito.';

const PACKED_FONTS = ['Cartoon', 'SpicyPumpkin', 'RoyalCocktail', 'ArtisanMarker'];
const PACKED_ARTWORK = ['Silk', 'Cartoon', 'Manga'];

/** The pack a choice needs installed first, or none. */
export function packFor(field: string, value: string, current: TemplateRecord): string | null {
  if (field === 'preset') {
    return value === PERSONAL_PRESET || value === PROVIDER_PRESET || BUILT_IN_PRESETS.includes(value) ? null : value;
  }
  if (field === 'iconSet') return value === 'Original' ? null : `Icons${value}`;
  if (field === 'font') return PACKED_FONTS.includes(value) ? `Font${value}` : null;
  if (field === 'background' || field === 'panelBackground') {
    return PACKED_ARTWORK.includes(value) ? `Artwork${value}` : null;
  }
  if (field === 'fill' && value === 'Image' && PACKED_ARTWORK.includes(current.panelBackground)) {
    return `Artwork${current.panelBackground}`;
  }
  return null;
}

export interface TemplateCommandsDeps {
  readonly frame: Pick<
    FrameService,
    'commands' | 'openSettingsDialog' | 'closeSettingsDialog' | 'activeScreen' | 'helpers'
  >;
  /** The settings workspace, redrawn after a change; missing on a page without a settings screen. */
  readonly settingsWorkspace: () => PageWindow['OstrelSettingsWorkspace'];
  readonly editor: Pick<TemplateEditor, 'html' | 'choose'>;
  readonly store: Pick<TemplateStore, 'current' | 'savePersonal'>;
  readonly packs: () => EditorPacks | null;
  /** Stores the profile's copy of the template for the cloud sync. */
  readonly saveChoice: () => void;
  readonly t: (text: string) => string;
  readonly format: (text: string, values: Record<string, unknown>) => string;
}

export function installTemplateCommands(deps: TemplateCommandsDeps) {
  const { frame, settingsWorkspace, editor, store, packs, saveChoice, t, format } = deps;
  // Buttons whose pack has just come in: their next run goes straight to the choice.
  const ready = new WeakSet<HTMLElement>();
  // A button's own content before its first download, so a retry does not keep the failure's text.
  const originals = new WeakMap<HTMLElement, { markup: string; label: string }>();

  function failed(): void {
    const title = frame.helpers.id('settingsDialogTitle');
    if (title) title.textContent = t(SAVE_FAILED);
  }

  /** After a saved change: the workspace draws itself again where it hosts the editor, else the dialog closes. */
  function done(): void {
    const workspace = settingsWorkspace();
    if (frame.activeScreen === 'settings' && workspace) workspace.render(false);
    else frame.closeSettingsDialog(true);
  }

  function openPrompt(): void {
    frame.openSettingsDialog(
      PROMPT_TITLE,
      `<p>${PROMPT_TEXT}</p><div class="dialog-actions">` +
        '<button type="button" class="focusable" data-action="closeSettingsDialog">Annulla</button>' +
        '<button type="button" class="focusable" data-action="tvTemplateSaveConfirm">Salva</button></div>',
      'personal-template-dialog',
    );
  }

  function download(button: HTMLElement, pack: string, store: EditorPacks, preset: boolean): void {
    if (button.getAttribute('aria-busy') === 'true') return;
    const original = originals.get(button) ?? {
      markup: button.innerHTML,
      label: (button.querySelector('.template-label') ?? button).textContent?.trim() ?? '',
    };
    originals.set(button, original);
    const { markup, label } = original;
    button.setAttribute('aria-busy', 'true');
    button.textContent = t('SCARICAMENTO…');
    store.ensure(
      pack,
      (error) => {
        button.removeAttribute('aria-busy');
        button.innerHTML = markup;
        if (error) {
          button.textContent = `${label} ${t('· RIPROVA')}`;
          return;
        }
        if (!button.isConnected) return;
        ready.add(button);
        choice(button);
      },
      (fraction) => {
        if (button.getAttribute('aria-busy') !== 'true') return;
        button.textContent = format('Scaricamento {percent}%', { percent: Math.round(fraction * 100) });
      },
      preset,
    );
  }

  function choice(button: HTMLElement): void {
    const field = button.getAttribute('data-pref') ?? '';
    const value = button.getAttribute('data-value') ?? '';
    const pack = packFor(field, value, store.current());
    const packStore = packs();
    if (pack && packStore && !ready.has(button)) {
      download(button, pack, packStore, field === 'preset');
      return;
    }
    ready.delete(button);
    try {
      if (!editor.choose(field, value)) {
        openPrompt();
        return;
      }
      saveChoice();
    } catch {
      failed();
      return;
    }
    done();
  }

  frame.commands.register('templateEditor', () =>
    frame.openSettingsDialog(EDITOR_TITLE, editor.html(), 'template-editor-dialog'),
  );
  frame.commands.register('tvTemplateChoice', choice);
  frame.commands.register('tvTemplateSavePrompt', openPrompt);
  frame.commands.register('tvTemplateSaveConfirm', () => {
    try {
      store.savePersonal();
    } catch {
      failed();
      return;
    }
    frame.closeSettingsDialog(true);
    settingsWorkspace()?.render(false);
  });
}
