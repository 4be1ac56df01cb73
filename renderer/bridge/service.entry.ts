// Page script of `OstrelService`, the page's call of a named host service: on the desktop it is the native
// services adapter, arguments and cancel function unchanged.
import type { Cancel, Done } from './bridge-types';

window.OstrelService = (method: unknown, payload: unknown, callback: Done, timeoutMs?: number): Cancel =>
  window.OstrelNativeServices!.request(method, payload, callback, timeoutMs);
