// The slot groups a sports page pack may order: for each page, its groups with the slots they hold in their
// built-in order, the old slot ids that still name a slot, and the slots every order has to keep. The card
// groups are node ids of the card tree, their slots that node's children; the others are section lists.

export interface SlotGroup {
  readonly slots: readonly string[];
  readonly aliases: Readonly<Record<string, string>>;
  readonly required: readonly string[];
}

export type PageGroups = Readonly<Record<string, SlotGroup>>;

const group = (slots: string[], required: string[] = [], aliases: Record<string, string> = {}): SlotGroup => ({
  slots,
  aliases,
  required,
});

const RESULT_GROUPS = {
  summary: group(['competition', 'scoreboard', 'facts']),
  details: group(['goals', 'stats', 'venue']),
  score: group(['home', 'score', 'away']),
  goals: group(['minute', 'logo', 'scorer']),
  stats: group(['label', 'home', 'away']),
};

const ATHLETE_INFO = ['identity', 'team', 'birth', 'stats', 'biography', 'eventContext'];

/** The groups every card shares. */
const CARD_PARTS = {
  competition: group(['leagueLogo', 'leagueCaption']),
  home: group(['homeLogo', 'homeName']),
  away: group(['awayLogo', 'awayName']),
  when: group(['date', 'time']),
};

const TEAM_EVENT_ALIASES = {
  scoreboard: 'hero',
  broadcastVenue: 'facts',
  actions: 'facts',
  periods: 'facts',
  statistics: 'facts',
  rosterHeading: 'participants',
  provisional: 'participants',
  teams: 'participants',
};

export const PAGE_GROUPS: Readonly<Record<string, PageGroups>> = {
  footballEvent: {
    sections: group(['score', 'broadcastVenue', 'lineupHeading', 'lineups']),
    teamSections: group(['heading', 'pitch', 'coach', 'athletes']),
  },
  teamEvent: { sections: group(['hero', 'facts', 'participants'], ['hero'], TEAM_EVENT_ALIASES) },
  raceEvent: { sections: group(['circuit', 'channels', 'driversHeading', 'drivers']) },
  footballResult: RESULT_GROUPS,
  result: RESULT_GROUPS,
  raceResult: { sections: group(['podium', 'raceFacts', 'classification', 'highlights', 'circuit']) },
  footballAthlete: { info: group(ATHLETE_INFO, ['identity']) },
  courtAthlete: { info: group(ATHLETE_INFO, ['identity']) },
  driver: {
    info: group(['identity', 'team', 'birth', 'season', 'stats', 'biography', 'eventContext'], ['identity']),
  },
  eventCard: {
    root: group(['competition', 'match', 'footer'], ['match']),
    match: group(['home', 'versus', 'away']),
    footer: group(['testBadge', 'when', 'broadcasters']),
    ...CARD_PARTS,
  },
  resultCard: {
    root: group(['competition', 'match', 'footer'], ['match']),
    match: group(['home', 'score', 'away']),
    footer: group(['testBadge', 'completed', 'endDateTime']),
    ...CARD_PARTS,
  },
  raceEventCard: {
    root: group(['competition', 'raceTitle', 'racePhase', 'testBadge', 'footer'], ['raceTitle']),
    footer: group(['when', 'broadcasters']),
    ...CARD_PARTS,
  },
  raceResultCard: {
    root: group(['competition', 'raceTitle', 'podium', 'footer'], ['raceTitle']),
    footer: group(['testBadge', 'completed', 'endDateTime']),
    ...CARD_PARTS,
  },
};
