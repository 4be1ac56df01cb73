// Page script of `OstrelProviderDirectory`: provider codes resolved through the maker's directory.
import { createProviderDirectory } from './directory';

(window as unknown as { OstrelProviderDirectory: unknown }).OstrelProviderDirectory = Object.freeze(
  createProviderDirectory(() => localStorage),
);
