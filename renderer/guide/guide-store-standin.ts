// The guide index store until it is built: nothing is kept and nothing downloaded, so no guide ever becomes
// active, no stored copy exists and every guide's info is empty.
import type { GuideIndexStore } from './epg-index';

export function createGuideStoreStandIn(): GuideIndexStore {
  return {
    ensure: () => Promise.reject(new Error('Impossibile scaricare una guida XMLTV valida.')),
    cached: () => Promise.resolve(null),
    info: () => ({}),
    status: () => Promise.resolve({}),
  };
}
