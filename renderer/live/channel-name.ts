// The compact matching key of a channel name, for finding a sports event's channel among the live list:
// 'IT: Rai Uno HD' and 'RAI 1' both give 'rai1'.
import { titleText } from './quality';

const RAI_NUMBER_WORDS: Record<string, string> = { uno: '1', due: '2', tre: '3' };
const RAI_WORD = /\brai +(uno|due|tre)\b/g;
const IT_PREFIX = /^it *: */;
const DROPPED_WORDS = /\b(?:fhd|hd|sd|uhd|4k|hevc|h265|backup)\b/g;
const NOT_ALPHANUMERIC = /[^a-z0-9]/g;

export function channelName(title: unknown): string {
  return titleText(title)
    .toLowerCase()
    .replace(RAI_WORD, (_, word: string) => `rai ${RAI_NUMBER_WORDS[word]}`)
    .replace(IT_PREFIX, '')
    .replace(DROPPED_WORDS, '')
    .replace(NOT_ALPHANUMERIC, '');
}
