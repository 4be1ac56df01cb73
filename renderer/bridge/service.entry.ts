// Page script of `OstrelService`, the page's call of a named host service: on the desktop it is the native
// services adapter, arguments and cancel function unchanged.

window.OstrelService = (method, payload, callback, timeoutMs) =>
  window.OstrelNativeServices!.request(method, payload, callback, timeoutMs);
