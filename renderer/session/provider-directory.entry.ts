// Page script of `OstrelProviderDirectory`: provider codes resolved through the maker's directory.
import { createProviderDirectory } from './directory';

window.OstrelProviderDirectory = Object.freeze(createProviderDirectory(() => localStorage));
