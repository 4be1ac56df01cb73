// Page script of `OstrelTemplateSurface`, the panel surface recipe the popup surfaces paint with.
import { path, svg } from './surface/template-surface';

window.OstrelTemplateSurface = Object.freeze({ path, svg });
