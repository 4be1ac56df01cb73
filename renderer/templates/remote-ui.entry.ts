// Page script of `OstrelRemoteUiSchema` and `OstrelRemoteUi`, loaded right after the contracts so the schema's
// defaults are their load values, before any template application writes them.
import { buildUiTokenSchema } from './packs/ui-token-schema';
import { createRemoteUi } from './packs/ui-tokens';

const design = window.OstrelSportsCardContract;
if (design) {
  const football = window.OstrelFootballContract;
  const schema = buildUiTokenSchema(design, football);
  window.OstrelRemoteUiSchema = schema;
  window.OstrelRemoteUi = Object.freeze(createRemoteUi({ schema, design, football }));
}
