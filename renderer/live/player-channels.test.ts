/*
 * Runs small live catalogues through the guide records, the versions of a playing channel, the
 * player's list and the version chooser. The `channel` helper gives each item a new stream id, so
 * a lookup by id cannot hit another channel by chance. Grouping is not mocked: the expected lists
 * also depend on how titles are grouped and ranked.
 */
import { describe, expect, it } from 'vitest';
import { finishSteps } from '../frame/work-steps';
import { groupLiveChannels } from './grouping';
import { channel, channels, type TestChannel } from './live-items.testing';
import {
  channelVersionChoiceSteps,
  currentChannelVariants,
  epgLiveItems,
  groupedEpgChannels,
  type LivePlayerSources,
  livePlayerItems,
} from './player-channels';

describe('guide channel records', () => {
  it('gives each group a record led by its best version, without programmes yet', () => {
    const list = channels(['Rai 1 HD', 'Rai 1 FHD', 'Canale 5']);
    const records = groupedEpgChannels(list);
    // FHD ranks 1 and HD ranks 2, so the FHD version leads its group although it comes second in
    // the list.
    expect(records.map((record) => [record.item.title, record.title, record.variants.length])).toEqual([
      ['Rai 1 FHD', 'Rai 1', 2],
      ['Canale 5', 'Canale 5', 1],
    ]);
    expect(records.every((record) => record.programs.length === 0 && !record.loaded)).toBe(true);
  });

  it('flattens records back into their versions; a record without versions gives its item', () => {
    const [a, b, c] = channels(['A HD', 'A SD', 'B']);
    // An empty `variants` and a missing one both fall back to the item, so `c` comes out twice:
    // duplicates are not removed.
    expect(epgLiveItems([{ item: a, variants: [a, b] }, { item: c, variants: [] }, { item: c }])).toEqual([a, b, c, c]);
  });
});

describe('currentChannelVariants', () => {
  it('finds the playing channel by stream id as text, else answers it alone', () => {
    const list = channels(['Rai 1 HD', 'Rai 1 SD', 'Canale 5']);
    const groups = groupLiveChannels(list);
    // The copy carries its id as text while the list holds a number. The answer must be the list's
    // own items, not the copy.
    const playing = { ...list[1], sid: String(list[1].sid) };
    expect(currentChannelVariants(groups, playing)).toEqual([list[0], list[1]]);
    const stranger = channel('Rete 4');
    expect(currentChannelVariants(groups, stranger)).toEqual([stranger]);
  });
});

describe('livePlayerItems', () => {
  const favourites = channels(['Fav 1', 'Fav 2 PIN']);
  const category = channels(['Cat 1', 'Cat 2 PIN']);
  const guide = groupedEpgChannels(channels(['Guide HD', 'Guide SD']));
  // The movie must drop out by its kind. The PIN title stays, because the catalogue branch does
  // not apply the parental gate.
  const list: (TestChannel | { kind: 'movie'; sid: number; title: string })[] = [
    channel('Live 1 PIN'),
    { kind: 'movie', sid: 900, title: 'Film' },
  ];
  // With no override, no earlier rule applies and the catalogue list is used; each case switches
  // on just the fields its rule reads.
  const base: LivePlayerSources<TestChannel> = {
    fromFavorites: false,
    favoritesSnapshot: { session: 3, items: favourites },
    session: 3,
    categoryItems: null,
    fromGuide: false,
    guideChannels: guide,
    currentList: list as TestChannel[],
    parentalAllowed: (item) => !item.title.includes('PIN'),
  };
  const titles = (sources: Partial<LivePlayerSources<TestChannel>>) =>
    livePlayerItems({ ...base, ...sources }).map((item) => item.title);

  // Session 4 does not match the snapshot's session 3, so that case falls through to the category
  // cache even though `fromFavorites` is set.
  it.each([
    ['the favourites snapshot of this session, parental gate applied', { fromFavorites: true }, ['Fav 1']],
    [
      'the category cache when the snapshot is of another session',
      { fromFavorites: true, session: 4, categoryItems: category },
      ['Cat 1'],
    ],
    ['the category cache of a sports or category context', { categoryItems: category }, ['Cat 1']],
    ['the guide channels when the player returns to the guide', { fromGuide: true }, ['Guide HD', 'Guide SD']],
    ['the live items of the catalogue list', {}, ['Live 1 PIN']],
    [
      'the catalogue list when favourites have no snapshot',
      { fromFavorites: true, favoritesSnapshot: null },
      ['Live 1 PIN'],
    ],
  ])('takes %s', (_, sources, expected) => {
    expect(titles(sources)).toEqual(expected);
  });
});

describe('channel version choices', () => {
  // Runs the pausing work to its end, so the cases can compare a plain result.
  const channelVersionChoices = (...args: Parameters<typeof channelVersionChoiceSteps<TestChannel>>) =>
    finishSteps(channelVersionChoiceSteps(...args));
  const list = channels(['IT: Rai 1 HD', 'Rai 1 FHD', 'Canale 5']);

  it('offers the versions of the group that holds the channel, titled with the group', () => {
    // The HD channel is asked for, yet the FHD version comes first: choices keep the group's
    // quality order.
    expect(channelVersionChoices(list[0], list)).toEqual({ title: 'Rai 1', choices: [list[1], list[0]] });
    expect(channelVersionChoices(list[2], list)).toEqual({ title: 'Canale 5', choices: [list[2]] });
  });

  it('offers the channel alone, under its display title, when no group holds it', () => {
    const stranger = channel('[IT] Rete 4 HD');
    expect(channelVersionChoices(stranger, list)).toEqual({ title: 'Rete 4', choices: [stranger] });
  });

  it('with grouping off offers only the channel itself', () => {
    expect(channelVersionChoices(list[0], list, { grouping: false }).choices).toEqual([list[0]]);
  });

  it('takes the versions a search result carries, titled with the result', () => {
    // The result's own id is in no group of the list, so these choices can only come from
    // `searchVariants`, in the order carried.
    const result = { ...channel('Rai 1'), searchVariants: [list[1], list[0]] };
    expect(channelVersionChoices(result, list)).toEqual({ title: 'Rai 1', choices: [list[1], list[0]] });
    // One entry that is not a channel rejects the whole carried list, and the choices come from
    // grouping the source list instead.
    const broken = { ...list[0], searchVariants: [null, 'x'] };
    expect(channelVersionChoices(broken, list).choices).toEqual([list[1], list[0]]);
  });
});
