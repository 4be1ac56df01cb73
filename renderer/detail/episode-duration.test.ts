// The header running time of a series: the mean of its episodes over five minutes, the series' stated episode
// running time without any, else nothing.
import { describe, expect, it } from 'vitest';
import { averageEpisodeDuration, durationSeconds } from './episode-duration';

/**
 * Every row goes under the one season key '1'. With `info` left at its default there is no stated
 * running time, so only the rows can give a result.
 */
const series = (rows: unknown[], info: Record<string, unknown> = {}) => ({ info, episodes: { '1': rows } });
/**
 * Lengths sit inside the episode's own `info`, where `duration_secs` is tried before `duration`.
 */
const episode = (info: Record<string, unknown>) => ({ id: 'e', info });

// A clock text adds up by position: '1:02:03' is 3600 + 120 + 3 = 3723. '1:75:00' fails because
// the minutes stop at 59, and it is no plain number either, so the answer is null.
describe('durationSeconds', () => {
  it.each([
    [2700, 2700],
    ['2700', 2700],
    ['0:45:00', 2700],
    ['1:02:03', 3723],
    ['45:30', 2730],
    ['', null],
    ['45 min', null],
    ['1:75:00', null],
    [-5, null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%j is %j seconds', (value, seconds) => {
    expect(durationSeconds(value)).toBe(seconds);
  });
});

// The first case averages 2700, 3000 and 2820 seconds: 8520 / 3 = 2840, or 47.3 minutes, shown as
// 47. The limit is exclusive, so 300 is left out while 301 counts and rounds to 5. A stated
// running time is already in minutes: '52.4' becomes 52.
describe('averageEpisodeDuration', () => {
  it.each([
    {
      name: 'the mean of seconds and clock texts, rounded to minutes',
      record: series([
        episode({ duration_secs: 2700 }),
        episode({ duration: '00:50:00' }),
        episode({ duration: '47:00' }),
      ]),
      shown: '47 min',
    },
    {
      name: 'duration_secs before duration',
      record: series([episode({ duration_secs: '3000', duration: '00:10:00' })]),
      shown: '50 min',
    },
    {
      name: 'episodes of 300 s or less left out',
      record: series([
        episode({ duration_secs: 300 }),
        episode({ duration: '00:04:59' }),
        episode({ duration_secs: 1800 }),
      ]),
      shown: '30 min',
    },
    {
      name: 'just over five minutes still counts',
      record: series([episode({ duration_secs: 301 })]),
      shown: '5 min',
    },
    {
      name: 'the stated episode running time, first of a list, without long episodes',
      record: series([episode({ duration_secs: 120 })], { episode_run_time: [44, 60] }),
      shown: '44 min',
    },
    { name: 'a stated running time as text', record: series([], { episode_run_time: '52.4' }), shown: '52 min' },
    {
      name: 'nothing from missing durations, empty arrays and hostile values',
      record: { info: [], episodes: { '1': [episode({ duration: 'lungo' }), null, 'x'], '2': {} } },
      shown: '',
    },
    { name: 'nothing from a record that is no object', record: 'oops', shown: '' },
    { name: 'nothing from a zero running time', record: series([], { episode_run_time: [0] }), shown: '' },
  ])('$name', ({ record, shown }) => {
    expect(averageEpisodeDuration(record)).toBe(shown);
  });
});
