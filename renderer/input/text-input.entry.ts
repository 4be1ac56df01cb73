// Page script of `OstrelTextInput`: remote-control editing of the page's text fields.
import { createTextEntry } from './text-entry';

const entry = createTextEntry();
entry.install();
(window as unknown as { OstrelTextInput: unknown }).OstrelTextInput = Object.freeze({
  prepare: entry.prepare,
  begin: entry.begin,
});
