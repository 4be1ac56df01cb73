// A person's page: no rail entry is lit. Up from the first row of titles of a compact page shows the details
// again; the titles step as a paged grid; Down from the buttons makes the page compact or reaches the
// favourite button.

import { DOWN, UP } from '../foundation/keys';
import type { ScreenModule } from '../frame/screen-registry';
import { byId, focusPlain } from '../input/geometry';

function compact(): boolean {
  return byId('artist')?.classList.contains('compact') === true;
}

export const artistScreen: ScreenModule = {
  id: 'artist',
  mode: 'app-mode',
  navName: () => '',
  arrows: {
    first({ direction, focused, dialog }, nav) {
      if (dialog || direction !== UP || !compact()) return false;
      const titles = byId('artistTitles');
      const first = titles?.querySelector<HTMLElement>('.artist-title');
      if (!first || !titles?.contains(focused) || Math.abs(focused.offsetTop - first.offsetTop) >= 3) return false;
      nav.setArtistCompact(false, false);
      nav.sound();
      return true;
    },
    afterFocusRules: (press, nav) => !press.dialog && nav.moveGrid(press),
    withCandidates({ direction, focused }, nav) {
      if (direction !== DOWN) return false;
      if (focused.id === 'artistFavorite') {
        nav.setArtistCompact(true, true);
        nav.sound();
        return true;
      }
      if (focused.id !== 'artistBack' || compact()) return false;
      focusPlain(byId('artistFavorite'));
      return true;
    },
  },
};
