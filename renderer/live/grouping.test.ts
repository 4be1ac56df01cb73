/*
 * Checks the live channel grouping in two ways: hand-written lists with their expected groups, and
 * long generated lists compared with a second, slower version of the rules kept here. That second
 * version borrows the title facts and quality ranks from the real modules, so it checks naming,
 * grouping, order and artwork but not how a title is parsed. Generated lists come from a fixed
 * seed, so a failure repeats on the next run. The work split into tasks is run on a fake clock
 * where reading titles is what takes time. The last blocks cover the small helpers and the search.
 */
import { describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { stepsInTasks, TASK_BUDGET_MS } from '../frame/work-steps';
import { liveTitleFacts } from './display-title';
import {
  groupLiveChannels,
  isSeparatorTitle,
  liveGroupingSteps,
  liveGroupName,
  readLiveTitleAhead,
  useGroupedLogo,
  visibleLiveGroups,
} from './grouping';
import { channel, channels, type TestChannel } from './live-items.testing';
import { liveQualityRank } from './quality';

// The grouping rules in their plain reading, to hold the fast walk to: names by pattern, groups by category
// and name in order of first appearance, versions by a stable sort on rank.
const REFERENCE_NUMBERS: Record<string, string> = {
  zero: '0',
  uno: '1',
  un: '1',
  due: '2',
  tre: '3',
  quattro: '4',
  cinque: '5',
  sei: '6',
  sette: '7',
  otto: '8',
  nove: '9',
  dieci: '10',
  channel: 'canale',
};

function referenceName(display: string): string {
  // match gives null when the title has no letter or digit of a to z, so the empty list stands in
  // and the name becomes ''.
  const words = display.toLowerCase().match(/[a-z0-9]+/g) ?? [];
  // Object.hasOwn keeps a title word such as 'constructor' from finding what a plain object
  // inherits. 'Nove.TV' gives the words nove and tv, and so '9 tv'.
  return words.map((word) => (Object.hasOwn(REFERENCE_NUMBERS, word) ? REFERENCE_NUMBERS[word] : word)).join(' ');
}

function referenceGroups(items: TestChannel[]) {
  const groups = new Map<string, { title: string; variants: TestChannel[] }>();
  for (const item of items) {
    const trimmed = item.title.trim();
    // A row is skipped only when something is left between the equals signs: '== SPORT ==' goes,
    // while '====' strips down to nothing and stays as a channel.
    if (trimmed.startsWith('==') && trimmed.endsWith('==') && trimmed.replace(/^[\s=]+|[\s=]+$/g, '') !== '') continue;
    const { display } = liveTitleFacts(item.title);
    const name = referenceName(display);
    // Writing the pair as JSON keeps category and name from running into each other. A row without
    // a usable name is keyed by its sid, so two rows titled '' stay two groups.
    const key = JSON.stringify([item.category.toLowerCase(), name === '' || name === 'contenuto' ? item.sid : name]);
    // Only the first row of a key supplies the title; later rows find the group already there.
    // Setting an existing key again keeps its place in the Map, which is what holds the groups in
    // order of first appearance.
    const group = groups.get(key) ?? { title: display, variants: [] };
    group.variants.push(item);
    groups.set(key, group);
  }
  return [...groups.values()].map(({ title, variants }) => {
    // Sorts a copy. Array sort is stable, so versions of equal rank stay in list order.
    const sorted = [...variants].sort((a, b) => liveQualityRank(a) - liveQualityRank(b));
    // Searched after the sort, so the artwork comes from the best version that has some, not from
    // the first one listed.
    const donor = sorted.find((variant) => variant.img !== '');
    // Only a first version without artwork is copied; the others remain the caller's own objects.
    return { title, variants: sorted.map((v, i) => (i === 0 && v.img === '' && donor ? { ...v, img: donor.img } : v)) };
  });
}

/** A varied provider list: prefixes, number words, tags, odd spacing, separator rows, categories in any case. */
function variedList(count: number): TestChannel[] {
  // The '== ' here and the ' ==' among the tails can meet in one title, which is how separator
  // rows get into the list.
  const heads = ['IT: ', 'IT| ', '[IT] ', '(UK) ', '|DE| ', '', '', 'ITA - ', ' ', '== '];
  const words = [
    'Rai',
    'RAI',
    'Canale',
    'Channel',
    'Sky Sport',
    'Uno',
    'uno',
    'Un',
    'Due',
    'TRE',
    'Sette',
    'Sei',
    'Cinema',
    'Cinque',
    'Dieci',
    'Zero',
    'Nove.TV',
    '1',
    '24',
    'é',
    'Contenuto',
    '',
    '-',
    '  ',
    'Otto_Mezzo',
  ];
  const tails = [' FHD', ' HD', ' 4K', ' SD', ' HEVC', '', '', ' UHD', ' 720p', ' H.265', ' x264', ' ==', ' Full HD'];
  const categories = ['1', '2', 'Sport', 'sport', 'SPORT', ''];
  let seed = 11;
  const next = (n: number) => {
    // Each draw moves the seed on, so adding, removing or reordering a call to next changes every
    // row after it. From 11 the first seed is 1401261800, whose remainder by 10 is 0, so the first
    // title begins with 'IT: '.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    let title = heads[next(heads.length)];
    for (let parts = 1 + next(3); parts > 0; parts--)
      title += `${words[next(words.length)]}${next(3) === 0 ? '  ' : ' '}`;
    title += tails[next(tails.length)];
    // Runs of one category, as providers list them, with a stray row of another now and then.
    const category = categories[next(8) === 0 ? next(categories.length) : Math.floor(i / 40) % categories.length];
    // About one row in three has no logo, so that lending artwork is exercised too.
    return channel(title, category, next(3) === 0 ? '' : `http://logo/${i}.png`);
  });
}

function shape(groups: { title: string; variants: TestChannel[] }[]) {
  return groups.map((group) => [group.title, group.variants.map((variant) => variant.title)]);
}

describe('groupLiveChannels', () => {
  it('puts the versions of one channel in one group, best quality first', () => {
    const list = channels(['IT: Rai 1 FHD', 'IT| RAI UNO HD', 'Rai 1 HEVC', 'Rai 1 4K', 'Canale 5', 'Rai 1']);
    expect(shape(groupLiveChannels(list))).toEqual([
      ['Rai 1', ['Rai 1 4K', 'IT: Rai 1 FHD', 'IT| RAI UNO HD', 'Rai 1 HEVC', 'Rai 1']],
      ['Canale 5', ['Canale 5']],
    ]);
  });

  it('groups a provider list of real-world names: nothing lost, categories kept apart, best first', () => {
    const rows: [string, string][] = [
      ['== ITALIA ==', 'it'],
      ['[IT] Rai 1 HD', 'it'],
      ['IT: Rai 1 FHD', 'it'],
      ['IT| RAI UNO 4K', 'it'],
      ['(IT) Rai 1 SD', 'it'],
      ['Rai 1 HEVC', 'it'],
      ['Rai 1 H.265 HD', 'it'],
      ['IT: Canale 5 HD', 'it'],
      ['IT: Channel 5', 'it'],
      ['ITA - Rete 4 FHD', 'it'],
      ['IT | Rete Quattro 720p', 'it'],
      ['IT: <b>La7</b> HD', 'it'],
      ['IT: La7\u0007 FHD', 'it'],
      ['La7 SD', 'it'],
      ['IT:', 'it'],
      ['IT:', 'it'],
      ['HD', 'it'],
      ['[HD]', 'it'],
      ['', 'it'],
      ['', 'it'],
      ['IT Rai 2', 'it'],
      ['IT: Rai Due', 'it'],
      ['|IT| RAI 2 1080p', 'it'],
      ['== SPORT ==', 'sport'],
      ['IT: Sky Sport Uno UHD', 'sport'],
      ['IT: Sky Sport 1 HD', 'sport'],
      ['UK: Sky Sport 1 FHD', 'sport'],
      ['IT: Rai 1 HD', 'sport'],
      ['DAZN 1 x265', 'sport'],
      ['DAZN 1 [SD]', 'sport'],
      ['====', 'sport'],
    ];
    const list = rows.map(([title, category]) => channel(title, category));
    const groups = groupLiveChannels(list);
    // 'Rai 1' is expected twice because the sport category has its own. The two 'IT:' rows share
    // the name 'it' and merge, while the two empty titles have no name and stay apart.
    expect(shape(groups)).toEqual([
      ['Rai 1', ['IT| RAI UNO 4K', 'IT: Rai 1 FHD', '[IT] Rai 1 HD', 'Rai 1 H.265 HD', '(IT) Rai 1 SD', 'Rai 1 HEVC']],
      ['Canale 5', ['IT: Canale 5 HD', 'IT: Channel 5']],
      ['Rete 4', ['ITA - Rete 4 FHD', 'IT | Rete Quattro 720p']],
      // Markup stays characters; a control character is no letter, so the name still matches 'La7 SD'.
      ['<b>La7< b>', ['IT: <b>La7</b> HD']],
      ['La7\u0007', ['IT: La7\u0007 FHD', 'La7 SD']],
      // Only a prefix, or only tags: the title keeps itself and groups with its like.
      ['IT:', ['IT:', 'IT:']],
      ['HD', ['HD', '[HD]']],
      ['', ['']],
      ['', ['']],
      // A code with a separator only after it is a prefix; '|IT|' keeps its code, as 'IT Rai 2' does.
      ['IT Rai 2', ['|IT| RAI 2 1080p', 'IT Rai 2']],
      ['Rai Due', ['IT: Rai Due']],
      ['Sky Sport Uno', ['IT: Sky Sport Uno UHD', 'UK: Sky Sport 1 FHD', 'IT: Sky Sport 1 HD']],
      ['Rai 1', ['IT: Rai 1 HD']],
      ['DAZN 1', ['DAZN 1 [SD]', 'DAZN 1 x265']],
      ['====', ['====']],
    ]);
    const kept = groups.flatMap((group) => group.variants);
    expect(new Set(kept)).toEqual(new Set(list.filter((item) => !item.title.startsWith('== '))));
    // An object listed twice would make the array longer than its set.
    expect(kept).toHaveLength(new Set(kept).size);
    for (const { variants } of groups) {
      expect(new Set(variants.map((variant) => variant.category)).size).toBe(1);
      const ranks = variants.map((variant) => liveQualityRank(variant));
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    }
  });

  it.each([
    [
      'country prefixes of every shape',
      ['[IT] Rai 2', '(IT) Rai 2 HD', 'IT: Rai 2 SD', 'IT | Rai 2 FHD', 'ITA - Rai 2'],
    ],
    ['number words and digits', ['Rai Due', 'Rai 2 HD']],
    ['channel and canale', ['Canale 5 HD', 'Channel 5 HD']],
    ['case and punctuation', ['RAI-2', 'rai_2 hd', 'Rai 2 (FHD)', 'Rai / 2']],
    ['codec words', ['Rai 2 H.264', 'Rai 2 x265', 'Rai 2.HEVC']],
    ['titles made only of tags', ['HD', 'hd', '[HD]']],
  ])('groups %s', (_, titles) => {
    // One group shows that the titles merged, and the count of versions shows that none was
    // dropped on the way.
    const groups = groupLiveChannels(channels(titles));
    expect(groups).toHaveLength(1);
    expect(groups[0].variants).toHaveLength(titles.length);
  });

  it.each([
    ['a bare code without a separator', ['IT Rai 1', 'Rai 1']],
    ['different numbers', ['Rai 1', 'Rai 10', 'Rai 1 1']],
    ['names without letters or digits of a to z', ['قناة الجزيرة', 'قناة الجزيرة HD', 'Первый канал']],
    ['empty titles', ['', '', '  ']],
    ['the nameless placeholder', ['Contenuto', 'Contenuto']],
  ])('keeps apart %s', (_, titles) => {
    // As many groups as titles means that nothing merged. 'Rai 10' and 'Rai 1 1' differ because
    // words are joined by a blank, 'rai 10' against 'rai 1 1'; names in other scripts come out
    // empty and fall back to the sid.
    expect(groupLiveChannels(channels(titles))).toHaveLength(titles.length);
  });

  it('never groups across categories, whatever the case of the category ids', () => {
    const list = [channel('Canale 5 HD', 'a'), channel('Channel 5 HD', 'b'), channel('Canale 5', 'A')];
    // 'a' and 'A' are one category, so the first and third rows meet although a row of 'b' stands
    // between them.
    expect(groupLiveChannels(list).map((group) => group.variants.length)).toEqual([2, 1]);
    expect(groupLiveChannels([channel('Rai 1', ''), channel('Rai 1', '7')])).toHaveLength(2);
  });

  it('keeps list order for versions of equal rank and groups in order of first appearance', () => {
    const list = channels(['Rai 1 HD', 'Rai 2', 'Rai 1 720p', 'Rai 1 FHD', 'Rai 2 4K', 'Rai 1 hd']);
    expect(shape(groupLiveChannels(list))).toEqual([
      ['Rai 1', ['Rai 1 FHD', 'Rai 1 HD', 'Rai 1 720p', 'Rai 1 hd']],
      ['Rai 2', ['Rai 2 4K', 'Rai 2']],
    ]);
  });

  it('titles a group with the display title of its first item, not of its best version', () => {
    const groups = groupLiveChannels(channels(['IT| RAI UNO HD', 'IT: Rai 1 4K']));
    expect(groups[0].title).toBe('RAI UNO');
    expect(groups[0].variants[0].title).toBe('IT: Rai 1 4K');
  });

  it('skips separator rows and keeps every other item exactly once', () => {
    const titles = ['== ITALIA ==', 'Rai 1', '==SPORT==', 'Rai 1 HD', '====', '== ==', ' == Cinema == ', '=x=', ''];
    const list = channels(titles);
    const groups = groupLiveChannels(list);
    const kept = groups.flatMap((group) => group.variants);
    expect(kept.map((item) => item.title).sort()).toEqual(['', '====', '== ==', '=x=', 'Rai 1', 'Rai 1 HD'].sort());
    expect(new Set(kept).size).toBe(kept.length);
    // includes compares by identity, so this also shows that the rows come back as the same
    // objects. It holds because no row here has artwork to lend, and so none is copied.
    expect(kept.every((item) => list.includes(item))).toBe(true);
  });

  it('with grouping off gives every channel its own group under its raw title', () => {
    // Separator rows are left out even with grouping off, and the two identical 'Rai 1 HD' rows
    // stay separate.
    const list = channels(['IT: Rai 1 FHD', 'Rai 1 HD', '== TV ==', 'Rai 1 HD']);
    expect(shape(groupLiveChannels(list, { grouping: false }))).toEqual([
      ['IT: Rai 1 FHD', ['IT: Rai 1 FHD']],
      ['Rai 1 HD', ['Rai 1 HD']],
      ['Rai 1 HD', ['Rai 1 HD']],
    ]);
  });

  it('lends the first version the artwork of a later one without changing the caller’s items', () => {
    const best = channel('Rai 1 FHD', '1', '');
    const plain = channel('Rai 1', '1', 'http://logo/rai1.png');
    // The better version is listed second and has no logo, so it must both move to the front and
    // borrow from the plain one.
    const [group] = groupLiveChannels([plain, best]);
    expect(group.variants[0]).not.toBe(best);
    expect(group.variants[0]).toEqual({ ...best, img: 'http://logo/rai1.png' });
    expect(best.img).toBe('');
    expect(group.variants[1]).toBe(plain);
  });

  it('gives the groups of the rules in their plain reading on a varied list', () => {
    const list = variedList(6000);
    const titles = list.map((item) => liveTitleFacts(item.title).display);
    // Names are compared before groups, so a naming mistake shows up as the titles concerned and
    // not as a large difference between groups.
    expect(titles.filter((title) => liveGroupName(title) !== referenceName(title))).toEqual([]);
    expect(groupLiveChannels(list)).toEqual(referenceGroups(list));
  });

  it('gives the same groups from rows read ahead, and reads again a row whose title changed since', () => {
    const list = variedList(6000);
    const expected = referenceGroups(list);
    // Only the first 4000 of the 6000 rows are read ahead, so one grouping mixes stored readings
    // with fresh ones.
    for (const item of list.slice(0, 4000)) readLiveTitleAhead(item);
    expect(groupLiveChannels(list)).toEqual(expected);
    const renamed = list.slice(0, 3);
    // The title changes on the same objects, so their stored readings are still found and must be
    // turned down because the title differs. The expected groups are worked out again below for
    // the same reason.
    for (const item of renamed) item.title = 'IT: Rete Rinominata HD';
    expect(groupLiveChannels(list)).toEqual(referenceGroups(list));
  });

  it('groups a large list without losing or repeating an item', () => {
    const list = Array.from({ length: 20_000 }, (_, i) =>
      channel(`IT: Canale ${i % 5000} ${['HD', 'FHD', 'SD', ''][i % 4]}`, String(i % 3)),
    );
    const groups = groupLiveChannels(list);
    expect(groups.reduce((sum, group) => sum + group.variants.length, 0)).toBe(list.length);
  });
});

/**
 * The list's rows with titles that cost `readMs` of the page's time at each read, so that the tasks of the
 * grouping can be timed without real time passing; the tasks' lengths and the groups land in what it returns.
 */
function groupInTasks(list: TestChannel[], readMs: number, grouping: boolean) {
  const clock = pageClock();
  let worked = 0;
  const rows = list.map((item) => {
    const { title, ...rest } = item;
    // The getter sits on a copy, so the rows of the list passed in stay free to read. It is
    // enumerable so that spreading a row or comparing it still includes the title.
    return Object.defineProperty({ ...rest }, 'title', {
      enumerable: true,
      get() {
        worked += readMs;
        return title;
      },
    }) as TestChannel;
  });
  const tasks: number[] = [];
  const timed = (run: () => void) => {
    // A task's length is the reading cost added while it ran; other work counts as nothing.
    const begun = worked;
    run();
    tasks.push(worked - begun);
  };
  const timers = {
    // Adding the reading cost to the clock lets the code under test see its time running out in
    // the middle of a task, although the fake clock itself stands still.
    now: () => clock.now() + worked,
    setTimeout: (run: () => void, ms: number) => clock.setTimeout(() => timed(run), ms),
  };
  const result: { groups?: unknown } = {};
  // The first stretch runs at once, outside the timers, so it is timed here by hand.
  timed(() =>
    stepsInTasks(
      liveGroupingSteps(rows, { grouping }),
      timers,
      () => true,
      (groups) => {
        result.groups = groups;
      },
    ),
  );
  return { clock, rows, tasks, result };
}

describe('grouping in tasks', () => {
  it.each([
    ['grouping on', true],
    ['grouping off', false],
  ])('with %s gives the groups of one call, in tasks that stay within the budget', (_, grouping) => {
    const list = variedList(20_000);
    const { clock, rows, tasks, result } = groupInTasks(list, 0.002, grouping);
    // Reading 20,000 titles at 0.002 ms costs 40 ms, so the first task ends before the groups are
    // ready and the rest waits for the clock.
    expect(result.groups).toBeUndefined();
    clock.advance(0);
    // The reference has no form for grouping off, so that case is held to the result of the single
    // call.
    expect(result.groups).toEqual(grouping ? referenceGroups(rows) : groupLiveChannels(rows, { grouping }));
    // Reading 20,000 titles takes far more than one task: the work was spread over many short ones.
    expect(tasks.length).toBeGreaterThan(2);
    // The extra 2 ms leaves room for the rows between two pauses: 256 rows cost about 0.5 ms, or
    // about 1 ms with grouping off, where a title is read twice.
    expect(Math.max(...tasks)).toBeLessThan(TASK_BUDGET_MS + 2);
  });

  it('answers at once for a list short enough for one stretch of work', () => {
    const list = variedList(300);
    // 300 titles cost 0.6 ms, so the groups are there without the clock being moved.
    const { tasks, result } = groupInTasks(list, 0.002, true);
    expect(result.groups).toEqual(referenceGroups(list));
    expect(tasks).toHaveLength(1);
  });
});

describe('helpers of the grouping', () => {
  it.each([
    ['== SPORT ==', true],
    ['==Italia==', true],
    ['  == X ==  ', true],
    ['====', false],
    ['== ==', false],
    ['== Rai 1', false],
    ['Rai 1 ==', false],
    ['', false],
  ])('%j is a separator row: %s', (title, separator) => {
    expect(isSeparatorTitle(title)).toBe(separator);
  });

  it.each([
    ['Rai Due', 'rai 2'],
    ['Canale Cinque', 'canale 5'],
    ['Channel Uno', 'canale 1'],
    ['Un Dieci Zero', '1 10 0'],
    ['Sei-Sette/Otto', '6 7 8'],
    ['Nove.TV', '9 tv'],
    ['Tré', 'tr'],
    ['', ''],
  ])('%j is named %j', (title, name) => {
    // 'Tré' becomes 'tr' and not '3', because é is outside a to z and ends the word.
    expect(liveGroupName(title)).toBe(name);
  });

  it('leaves a list alone when its first version has artwork or none has any', () => {
    const withArt = [channel('A', '1', 'http://a'), channel('B')];
    // The helper changes the list it is given, so it gets a copy; otherwise the list would be
    // compared with itself.
    expect(useGroupedLogo([...withArt])).toEqual(withArt);
    const without = [channel('A'), channel('B')];
    expect(useGroupedLogo([...without])).toEqual(without);
    expect(useGroupedLogo([])).toEqual([]);
  });
});

describe('visibleLiveGroups', () => {
  const list = channels(['IT: Rai 1 FHD', 'Rai Uno HD', 'Canale 5', 'Sky Sport Uno']);

  it('keeps the groups whose title or whose version titles hold the query, in any case', () => {
    expect(visibleLiveGroups(list, 'rai').map((group) => group.title)).toEqual(['Rai 1']);
    // The group titled 'Rai 1' is found through its version 'Rai Uno HD', since its own title does
    // not hold the query.
    expect(visibleLiveGroups(list, 'UNO').map((group) => group.title)).toEqual(['Rai 1', 'Sky Sport Uno']);
    expect(visibleLiveGroups(list, 'fhd').map((group) => group.title)).toEqual(['Rai 1']);
    expect(visibleLiveGroups(list, 'nothing')).toEqual([]);
  });

  it('keeps every group for an empty query and follows the grouping option', () => {
    expect(visibleLiveGroups(list, '')).toHaveLength(3);
    expect(visibleLiveGroups(list, undefined)).toHaveLength(3);
    // With grouping off the two Rai rows are two groups, and both hold the query.
    expect(visibleLiveGroups(list, 'rai', { grouping: false })).toHaveLength(2);
  });
});
