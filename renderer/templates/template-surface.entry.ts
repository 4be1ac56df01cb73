// Page script of `OstrelTemplateSurface`, the panel surface recipe the popup surfaces paint with.
import { path, svg } from './template-surface';

window.OstrelTemplateSurface = Object.freeze({ path, svg });
