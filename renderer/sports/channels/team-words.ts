// A team named in a programme title: both are reduced to plain words (no case, no accents, no punctuation) and
// the team must stand in the title as whole words, so "Inter" is found in "Inter - Milan" but not in
// "Internazionali d'Italia". The football contract's clubs widen a name to its usual other names.

/** A club of the football contract with the names it goes by. */
export interface ClubAliases {
  aliases: readonly string[];
}

/** A team name shorter than this in word form is too likely to be part of any title. */
const SHORTEST_TEAM_KEY = 3;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_WORD = /[^a-z0-9]+/g;

export function wordForm(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(NOT_WORD, ' ')
    .trim();
}

/** The names a team is looked for by: the first contract club that lists it gives all its aliases. */
function teamAliases(key: string, clubs: readonly ClubAliases[]): string[] {
  for (const club of clubs) {
    const aliases = Array.isArray(club?.aliases) ? club.aliases.map(wordForm) : [];
    if (aliases.includes(key)) return aliases.filter((alias) => alias !== '');
  }
  return [key];
}

/** Whether `team` stands as whole words in a title already in padded word form (" words of it "). */
export function teamInWords(team: unknown, paddedTitle: string, clubs: readonly ClubAliases[]): boolean {
  const key = wordForm(team);
  if (key.length < SHORTEST_TEAM_KEY) return false;
  return teamAliases(key, clubs).some((alias) => paddedTitle.includes(` ${alias} `));
}

export const paddedWords = (title: unknown) => ` ${wordForm(title)} `;
