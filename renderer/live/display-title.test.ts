/*
 * Checks the two texts made from a channel title: the one shown, which keeps its case and spacing
 * between words, and the matching key, which keeps only lower-case letters and digits. Both take a
 * missing title as empty text.
 */
import { describe, expect, it } from 'vitest';
import { channelName } from './channel-name';
import { liveDisplayTitle } from './display-title';

describe('liveDisplayTitle', () => {
  // Prefixes are removed repeatedly from the front, so '[IT] (UK)' loses both codes. Letter case
  // does not matter to a code, but it must be a whole word: 'ITALIA' is read past 'IT' and is no
  // code.
  it.each([
    ['IT: Rai 1 FHD', 'Rai 1'],
    ['IT| RAI 1 HD', 'RAI 1'],
    ['[IT] Rai 2', 'Rai 2'],
    ['(IT) Rai 3 SD', 'Rai 3'],
    ['[IT] (UK) Sky Cinema 4K', 'Sky Cinema'],
    ['IT: UK| Sky News', 'Sky News'],
    ['  ita - Canale 5 HD', 'Canale 5'],
    ['DE/ ZDF HD', 'ZDF'],
    ['FR\\ TF1', 'TF1'],
    ['LATAM; Telemundo', 'Telemundo'],
    ['uk_BBC One', 'BBC One'],
    ['it:rai 1', 'rai 1'],
    // A bare code without a separator is part of the name, and so is a word that only begins like a code.
    ['IT Rai 1', 'IT Rai 1'],
    ['|IT| RAI 1 HD', 'IT RAI 1'],
    ['ITALIA 1 HD', 'ITALIA 1'],
    ['Rai 1 HEVC', 'Rai 1'],
    ['Rai 1 H.265', 'Rai 1'],
    ['Rai 1.HEVC', 'Rai 1.'],
    ['Rai 1 (H264)', 'Rai 1'],
    ['Sky Sport F1 [UHD] | Backup', 'Sky Sport F1 Backup'],
    ['Rai 1 Full HD', 'Rai 1'],
    ['Rai 1 ultra hd', 'Rai 1'],
    ['DAZN 1 1080p', 'DAZN 1'],
    ['Nove  -  HD  ', 'Nove'],
    ['HDMI Channel', 'HDMI Channel'],
    // Titles made only of prefixes or tags keep themselves.
    ['HD', 'HD'],
    ['IT:', 'IT:'],
    ['[FHD] (HEVC)', '[FHD] (HEVC)'],
    ['', ''],
    ['   ', '   '],
    // Markup and control characters stay plain text: the screens escape what they show.
    ['<b>Rai 1</b> HD', '<b>Rai 1< b>'],
    ['Rai\t1\nHD', 'Rai 1'],
    ['Rai 1\u0000', 'Rai 1\u0000'],
    ['Rai 1 🇮🇹 HD', 'Rai 1 🇮🇹'],
  ])('%j shows %j', (title, shown) => {
    expect(liveDisplayTitle(title)).toBe(shown);
  });

  it('takes a missing title as empty text and other values as their text', () => {
    expect(liveDisplayTitle(undefined)).toBe('');
    expect(liveDisplayTitle(null)).toBe('');
    expect(liveDisplayTitle(7)).toBe('7');
  });
});

describe('channelName', () => {
  // 'IT: Rai Uno HD' becomes 'it: rai 1 hd', then 'rai 1 hd', then 'rai1'. A number word counts
  // only as a whole word after 'rai' and a space, so 'Raiuno', 'Rai Unol' and 'Sky Sport Uno' keep
  // theirs.
  it.each([
    ['IT: Rai Uno HD', 'rai1'],
    ['RAI 1', 'rai1'],
    ['Rai  Due', 'rai2'],
    ['rai tre backup', 'rai3'],
    ['it : Canale 5 FHD', 'canale5'],
    ['Sky Sport Uno', 'skysportuno'],
    ['Raiuno', 'raiuno'],
    ['Rai Unol', 'raiunol'],
    ['DAZN 1 HEVC', 'dazn1'],
    ['Eurosport 4K', 'eurosport'],
    ['Sky Sport 24 H265', 'skysport24'],
    ['ITALIA 1', 'italia1'],
    ['<i>Rai 1</i>', 'irai1i'],
    ['', ''],
  ])('%j matches as %j', (title, name) => {
    expect(channelName(title)).toBe(name);
  });

  it('takes a missing title as empty text', () => {
    expect(channelName(undefined)).toBe('');
  });
});
