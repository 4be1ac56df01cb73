// @vitest-environment happy-dom
// The channel version chooser: one version plays at once, several open the dialog in the contract's slot order
// with one quality button per version best first, and the chosen button plays its own version.
import { describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import type { PlayRequest } from '../playback/player-service';
import { channel, channels } from './live-items.testing';
import { createVersionChooser } from './version-chooser';

const CONTRACT: Record<string, Record<string, unknown>> = {
  channelChoice: { title: 'Scegli la versione', slots: ['logo', 'fallbackName', 'epg', 'qualities'] },
  mediaArtwork: { asset: 'assets/artwork/placeholder.svg' },
};

function setUp(components = CONTRACT) {
  const clock = pageClock();
  // Each reading of the clock is a millisecond of work, so that grouping a long list uses up a task's budget.
  let worked = 0;
  const played: PlayRequest[] = [];
  const dialogs: string[][] = [];
  let closed = 0;
  const chooser = createVersionChooser({
    grouping: () => true,
    player: () => ({ play: (request) => void played.push(request) }),
    openDialog: (...args) => {
      dialogs.push(args);
      document.body.innerHTML = args[1];
    },
    closeDialog: () => {
      closed += 1;
    },
    // The ampersand is replaced first; later it would also escape the '&' of the entities just
    // written.
    esc: (value) =>
      String(value ?? '')
        .replace(/&/g, '&amp;')
        .replace(/"/g, '&quot;')
        .replace(/</g, '&lt;'),
    t: (text) => (text === 'Auto' ? 'Automatico' : text),
    component: (name) => components[name] ?? {},
    tasks: {
      now: () => {
        worked += 1;
        return clock.now() + worked;
      },
      setTimeout: clock.setTimeout,
    },
  });
  const choose = (index: string | null) => {
    const button = document.createElement('button');
    if (index !== null) button.setAttribute('data-index', index);
    chooser.chooseVersion(button);
  };
  // The count goes out as a function because a plain number would be copied while still 0.
  return { chooser, clock, played, dialogs, choose, closed: () => closed };
}

const labels = () => [...document.querySelectorAll('[data-action="chooseChannelVersion"]')].map((b) => b.textContent);
const asItems = (list: unknown[]) => list as unknown as CatalogItem[];

describe('showCatalogChannelVersions', () => {
  it('plays a channel with one version at once, without a dialog', () => {
    const { chooser, played, dialogs } = setUp();
    const [only, other] = asItems(channels(['Rai 1 HD', 'Canale 5']));
    chooser.showCatalogChannelVersions(only, [only, other]);
    expect(played).toEqual([{ kind: 'channel', channel: only }]);
    expect(dialogs).toEqual([]);
  });

  it('lists the versions of the channel best first, in the slots of the contract', () => {
    const { chooser, dialogs } = setUp();
    // Three spellings form one channel, ranked 2, 1 and 5 in list order, so the buttons read FHD,
    // HD and then the translated label of the untagged version.
    const list = asItems([
      channel('IT| RAI UNO HD', '1', 'http://logo/rai1.png'),
      channel('IT: Rai 1 FHD'),
      channel('Rai 1'),
    ]);
    chooser.showCatalogChannelVersions(list[0], list);
    expect(dialogs[0][0]).toBe('Scegli la versione');
    expect(dialogs[0].slice(2)).toEqual(['catalog-versions-dialog', 'versions']);
    // Four slots give three elements because 'fallbackName' renders as an empty string.
    expect([...document.body.children].map((element) => element.className)).toEqual([
      'channel-choice-logo',
      'channel-choice-epg',
      'channel-choice-qualities',
    ]);
    expect(document.querySelector('.channel-choice-logo img')?.getAttribute('alt')).toBe('RAI UNO');
    expect(labels()).toEqual(['FHD', 'HD', 'Automatico']);
  });

  it('offers the group a card carries, and the placeholder logo for a channel without artwork', () => {
    const { chooser } = setUp({ mediaArtwork: CONTRACT.mediaArtwork });
    const versions = asItems(channels(['Rai 1 4K', '<b>Rai 1</b> SD']));
    // The versions come from the card itself, so the empty source list does not matter and no
    // grouping runs. With no channelChoice component the default slots apply, which still include
    // the programme line.
    const card = { ...versions[1], _catalogLiveGroup: { title: 'Rai 1', variants: versions } } as CatalogItem;
    chooser.showCatalogChannelVersions(card, []);
    expect(labels()).toEqual(['4K', 'SD']);
    expect(document.querySelector('.channel-choice-logo img')?.getAttribute('src')).toBe(
      'assets/artwork/placeholder.svg',
    );
    expect(document.querySelector('.channel-choice-epg')).not.toBeNull();
  });
});

describe('showCatalogChannelVersions on a long list', () => {
  it('groups it in tasks and offers the versions of the last card asked for', () => {
    const { chooser, clock, dialogs } = setUp();
    // Halving the index pairs the entries: 0 and 1 are 'Canale 0' in HD and FHD, 2 and 3 are
    // 'Canale 1', making 3000 channels of two versions.
    const list = asItems(
      Array.from({ length: 6000 }, (_, i) => channel(`IT: Canale ${Math.floor(i / 2)} ${i % 2 === 0 ? 'HD' : 'FHD'}`)),
    );
    chooser.showCatalogChannelVersions(list[0], list);
    // The second request comes while the first is still being grouped and raises the chooser's
    // counter, so the first is dropped. That is why one dialog opens, and it is for 'Canale 1'.
    chooser.showCatalogChannelVersions(list[2], list);
    expect(dialogs).toEqual([]);
    clock.advance(0);
    expect(dialogs).toHaveLength(1);
    expect(document.querySelector('.channel-choice-logo img')?.getAttribute('alt')).toBe('Canale 1');
    expect(labels()).toEqual(['FHD', 'HD']);
  });
});

describe('chooseVersion', () => {
  it('closes the dialog and plays the chosen version; a missing entry only closes', () => {
    const { chooser, played, choose, closed } = setUp();
    const list = asItems(channels(['Rai 1 HD', 'Rai 1 FHD']));
    chooser.showCatalogChannelVersions(list[0], list);
    // Indexes count in the offered order, best first, not in the source order: FHD is 0 and HD is
    // 1, so '1' plays list[0].
    choose('1');
    expect(played).toEqual([{ kind: 'channel', channel: list[0] }]);
    // Index 7 lies past the two offered versions and null leaves the attribute off. Both still
    // close the dialog, which makes three closes but one play.
    choose('7');
    choose(null);
    expect(played).toHaveLength(1);
    expect(closed()).toBe(3);
  });
});
