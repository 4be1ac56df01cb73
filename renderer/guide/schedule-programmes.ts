// The guide's programme loader over the live schedule of the native player, for as long as the page has no
// programme sources of its own: each group's schedule as guide programmes, titles and descriptions as base64
// of their UTF-8 bytes like every other guide programme.
import type { ScheduleGroup } from '../standins/epg';
import type { GuideGroup, GuideSources } from './guide-screen';

interface ScheduleRowLike {
  title: string;
  description: string;
  start_timestamp: number;
  stop_timestamp: number;
}

type LoadSchedule = (group: ScheduleGroup, reader: unknown, done: (rows: unknown[]) => void) => void;

export function base64Text(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const isScheduleRow = (row: unknown): row is ScheduleRowLike =>
  typeof row === 'object' &&
  row !== null &&
  typeof (row as ScheduleRowLike).title === 'string' &&
  Number.isFinite((row as ScheduleRowLike).start_timestamp) &&
  Number.isFinite((row as ScheduleRowLike).stop_timestamp);

export function scheduleProgrammes(load: LoadSchedule): GuideSources['loadGroupedEpg'] {
  return (group: GuideGroup, _requestId, done, valid) => {
    load({ title: group.title, variants: group.variants }, undefined, (rows) => {
      if (!valid()) return;
      const programs = rows.filter(isScheduleRow).map((row) => ({
        start_timestamp: row.start_timestamp,
        stop_timestamp: row.stop_timestamp,
        title: base64Text(row.title),
        description: base64Text(row.description ?? ''),
      }));
      done(programs, programs.length > 0 ? 'available' : 'empty');
    });
  };
}
