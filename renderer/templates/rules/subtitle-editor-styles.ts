// The hints and tools of the subtitle editor in the settings.

import type { SheetInputs } from '../sheet/sheet-groups';
import { recordFields, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';

/**
 * The contract names colour roles rather than colours, and each role is looked up in the palette
 * given, so one record yields a different ink per palette. The frames also take an alpha; the
 * hint's colour is used as it is.
 */
export function subtitleEditorCss({ palette, source }: SheetInputs): string {
  const editor = recordFields(source, 'library.components.settingsWorkspace.subtitleEditor');
  const border = editor.record('tools.border');
  const settings = `${TEMPLATED_BODY} #settings`;
  return (
    `${settings} #subtitleStyleHint{color:${editor.record('hint').colour('colorRole', palette)}!important}` +
    `${settings} .subtitle-style-tools .icon-button{border-color:` +
    `${rgba(border.colour('role', palette), border.number('alpha'))}!important}`
  );
}
