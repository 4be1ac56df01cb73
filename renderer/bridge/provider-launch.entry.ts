// Page script of `OstrelProviderLaunch`, over the external-browser adapter.
import type { ExternalBrowser } from './external-launch';
import { createProviderLaunch } from './external-launch';

interface LaunchModules {
  OstrelExternalBrowser?: ExternalBrowser;
  OstrelSportsCardContract?: {
    library: { components: { externalNavigation: { disabledMessage: string } } };
  };
}

const page = window as unknown as LaunchModules & { OstrelProviderLaunch: unknown };
page.OstrelProviderLaunch = createProviderLaunch({
  // Both globals are looked up when the launcher asks, not when this script runs, so one that is
  // set later is still found. Without the contract, the message is an empty string.
  browser: () => page.OstrelExternalBrowser,
  disabledMessage: () => page.OstrelSportsCardContract?.library.components.externalNavigation.disabledMessage ?? '',
});
