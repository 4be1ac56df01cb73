// Live catalogue items for the grouping tests: the fields grouping reads, in list order.
export interface TestChannel {
  kind: 'live';
  sid: string | number;
  title: string;
  category: string;
  img: string;
}

let nextSid = 1;

export function channel(title: string, category = '1', img = ''): TestChannel {
  return { kind: 'live', sid: nextSid++, title, category, img };
}

export function channels(titles: string[], category = '1'): TestChannel[] {
  return titles.map((title) => channel(title, category));
}
