// The catalogue-matching form of a title: the form in which a provider title and a metadata title of the
// same work meet ('Heat (1995) [ITA]' and 'Heat' both give 'heat').

const BRACKETED = /\([^)]*\)|\[[^\]]*\]/g;
const YEAR_WORD = /\b(?:19|20)\d\d\b/g;
const OTHER_RUN = /[^a-z0-9à-ÿ]+/g;

export function normTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  return text.toLowerCase().replace(BRACKETED, ' ').replace(YEAR_WORD, ' ').replace(OTHER_RUN, ' ').trim();
}
