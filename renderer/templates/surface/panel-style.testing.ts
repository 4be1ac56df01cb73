// A template record for the panel surface tests: a dark solid panel with soft corners, fields overridden per case.
export const panelStyle = (fields: Record<string, unknown> = {}) => ({
  palette: 'Midnight',
  corners: 'Soft',
  fill: 'Solid',
  finish: 'Clean',
  panelIntensity: 60,
  ...fields,
});
