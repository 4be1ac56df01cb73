// Page script of `OstrelService`, the page's call of a named host service: on the desktop it is the native
// services adapter, arguments and cancel function unchanged.
import type { Cancel, Done } from './bridge-types';

interface ServiceModules {
  OstrelNativeServices: { request(method: unknown, payload: unknown, done: Done, timeoutMs?: number): Cancel };
  OstrelService: unknown;
}

const page = window as unknown as ServiceModules;
page.OstrelService = (method: unknown, payload: unknown, callback: Done, timeoutMs?: number): Cancel =>
  page.OstrelNativeServices.request(method, payload, callback, timeoutMs);
