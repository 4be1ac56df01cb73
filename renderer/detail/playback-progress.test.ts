/*
 * Checks two functions by table: one decides whether a film's stored entry is worth resuming, the
 * other turns an entry into the width and label of the poster's bar. The resume limits are pinned
 * by neighbouring seconds, 15 against 16 left and 5 against 6 watched, so a changed comparison
 * fails by name.
 */
import { describe, expect, it } from 'vitest';
import { movieResumeEntry, posterBar } from './playback-progress';

/**
 * The values are typed unknown so that a row can pass text; the key fits only sid 7, which the
 * calls below use.
 */
const progress = (position: unknown, duration: unknown) => ({ 'movie:7': { position, duration, updated: 1 } });

describe('the resume point of a film', () => {
  it.each([
    ['16 s before the end resumes', 5984, 6000, true],
    ['15 s before the end starts over', 5985, 6000, false],
    ['6 s watched resumes', 6, 6000, true],
    ['5 s watched starts over', 5, 6000, false],
    ['an unknown length resumes anything past 5 s', 900, 0, true],
    ['numbers written as text are read', '120', '6000', true],
    ['text that is no number counts as nothing', 'soon', 6000, false],
  ])('%s', (_name, position, duration, resumes) => {
    expect(movieResumeEntry(7, progress(position, duration)) !== null).toBe(resumes);
  });

  it('a missing or malformed entry gives none', () => {
    expect(movieResumeEntry(7, {})).toBeNull();
    expect(movieResumeEntry(7, { 'movie:7': [] })).toBeNull();
  });
});

describe('the poster bar', () => {
  // The share is clamped after the division: 24 / 6000 is 0.4 %, raised to 1, and 5999 / 6000 is
  // 99.98 %, cut to 99.
  it.each([
    ['0.4 % shows 1.0 %', { position: 24, duration: 6000, title: '' }, false, { width: '1.0%', label: '' }],
    ['half way', { position: 3000, duration: 6000, title: '' }, false, { width: '50.0%', label: '' }],
    [
      'nearly done stays below 100',
      { position: 5999, duration: 6000, title: '' },
      false,
      { width: '99.0%', label: '' },
    ],
    [
      'an episode is labelled by its mark',
      { position: 600, duration: 2400, title: 'Serie s1e02 · Pilota' },
      true,
      { width: '25.0%', label: 'S1E02' },
    ],
    ['no duration hides it', { position: 600, duration: 0, title: '' }, false, null],
    ['nothing watched hides it', { position: 0, duration: 600, title: '' }, false, null],
  ])('%s', (_name, entry, series, bar) => {
    expect(posterBar(entry, series)).toEqual(bar);
  });
});
