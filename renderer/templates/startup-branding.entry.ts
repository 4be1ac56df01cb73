// Page script of `OstrelStartupBranding`, placed in the loading screen right after its two pictures so that the
// remembered provider look is in place before the first paint.
import { createStartupBranding, renderRememberedBranding } from '../session/startup-branding';

const startupBranding = Object.freeze(createStartupBranding(document, localStorage));
window.OstrelStartupBranding = startupBranding;
renderRememberedBranding(startupBranding, localStorage);
