// Page script of `OstrelProviderLaunch`, over the external-browser adapter.
import { createProviderLaunch } from './external-launch';

window.OstrelProviderLaunch = createProviderLaunch({
  browser: () => window.OstrelExternalBrowser,
  disabledMessage: () => {
    const contract = window.OstrelSportsCardContract;
    return contract ? (contract.library.components.externalNavigation!.disabledMessage ?? '') : '';
  },
});
