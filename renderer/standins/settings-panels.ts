// The settings panels until their builders are wired: each panel of a section is its heading over empty
// options, so the workspace's sections, headings and keys work on the page.
import { esc } from '../frame/helpers';
import { driveLogo } from '../settings/workspace/headings';
import type { WorkspacePanels } from '../settings/workspace-types';

export function createSettingsPanelsStandIn(): WorkspacePanels {
  return {
    cards(request) {
      const { section } = request;
      const cards = new Map<string, string>();
      for (const key of section.panels) {
        const path = `${section.id}/${key}`;
        cards.set(
          key,
          `<div data-panel="${esc(key)}"><section class="setting-card settings-panel-selected" data-card="${esc(key)}" id="ws-body-${esc(section.id)}-${esc(key)}">` +
            `${request.heading(path, key, section.icon)}<div class="ws-panel-options"></div></section></div>`,
        );
      }
      return cards;
    },
    afterRender: () => undefined,
    setFocusKeys(root) {
      for (const element of root.querySelectorAll<HTMLElement>('button, input, select')) {
        element.dataset.focusKey = [element.dataset.action, element.dataset.value, element.dataset.wsPath]
          .map((part) => part ?? '')
          .join('|');
      }
    },
    redrawIcons: () => undefined,
    clockDial: () => '',
    drive: driveLogo,
  };
}
