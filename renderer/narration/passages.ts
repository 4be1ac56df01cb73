// The passages an app voice reads one after another: a short first one, so that speech begins soon, and longer
// ones after it, each ending at a sentence mark or a space where one lies far enough in.

const FIRST_LIMIT = 220;
const LATER_LIMIT = 620;
const SENTENCE_MARKS = '.!?。！？';

/** Where a passage of at most `limit` units ends in `text` (longer than the limit). */
function cutAt(text: string, limit: number): number {
  const half = limit / 2;
  const slice = text.slice(0, limit);
  let cut = -1;
  for (let at = slice.length - 1; at >= half; at--) {
    if (SENTENCE_MARKS.includes(slice[at]) && (at === slice.length - 1 || /\s/.test(slice[at + 1]))) {
      cut = at + 1;
      break;
    }
  }
  if (cut < 0) cut = slice.search(/\s\S*$/);
  if (cut < half) cut = limit;
  // A passage never ends between the two halves of a surrogate pair.
  const last = text.charCodeAt(cut - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut - 1 : cut;
}

export function splitPassages(text: string): string[] {
  const passages: string[] = [];
  let rest = text.trim();
  let limit = FIRST_LIMIT;
  while (rest !== '') {
    if (rest.length <= limit) {
      passages.push(rest);
      break;
    }
    const cut = cutAt(rest, limit);
    const passage = rest.slice(0, cut).trim();
    if (passage !== '') passages.push(passage);
    rest = rest.slice(cut).trimStart();
    limit = LATER_LIMIT;
  }
  return passages;
}
