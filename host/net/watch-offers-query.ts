// The GraphQL documents sent to the where-to-watch service.

const OFFER_FIELDS = 'monetizationType presentationType standardWebURL package { clearName }';

/** Finds the title by name in the user's region, with its TMDB id and its local offers, cinema ones apart. */
export const LOCAL_QUERY = `query OstrelTitleOffers($country: Country!, $language: Language!, $filter: TitleFilter) {
  popularTitles(country: $country, first: 8, filter: $filter) {
    edges {
      node {
        id
        objectType
        content(country: $country, language: $language) { externalIds { tmdbId } }
        cinema: offers(country: $country, platform: WEB, filter: {monetizationTypes: [CINEMA]}) { ${OFFER_FIELDS} }
        offers(country: $country, platform: WEB) { ${OFFER_FIELDS} }
      }
    }
  }
}`;

/** The offers of one title in each region of a batch, each region's list under its own code as alias. */
export function foreignBatchQuery(titleId: string, type: 'movie' | 'tv', regions: string[]): string {
  const fields = regions.map((code) => `${code}: offers(country: ${code}, platform: WEB) { ${OFFER_FIELDS} }`);
  return `{ node(id: ${JSON.stringify(titleId)}) { ... on ${type === 'movie' ? 'Movie' : 'Show'} { ${fields.join(' ')} } } }`;
}
