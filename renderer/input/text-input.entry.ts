// Page script of `OstrelTextInput`: remote-control editing of the page's text fields.
import { createTextEntry } from './text-entry';

// The frame's answer is published after this script loads, so it is looked up at each Done.
const entry = createTextEntry((field) => window.OstrelSearchKeyboardDone?.(field));
entry.install();
window.OstrelTextInput = Object.freeze({
  prepare: entry.prepare,
  begin: entry.begin,
});
