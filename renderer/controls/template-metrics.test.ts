// The layout metrics published as style variables, read from the contract.
import { describe, expect, it } from 'vitest';
import { templateMetrics } from './template-metrics';

describe('templateMetrics', () => {
  // Traced by hand: 24 becomes 36px, 13 becomes 19.5px and the 48 of the icon button 72px, while
  // the weight 700 and the layers stay unscaled. The gap 'wide' is not a number, so its variable
  // is absent from the exact comparison of the panel.
  it('turns contract units into pixels and keeps layers and weights as plain numbers', () => {
    const contract = {
      controls: { iconButton: 48 },
      library: {
        components: {
          playerLayout: { paddingX: 24, timeText: 13 },
          playerControls: { artworkWidth: 62, titleWeight: 700, panelOpacity: 0.8 },
          embeddedTrailer: { ending: { backTop: 24 }, artworkLogo: { widthFraction: 0.42 }, layers: { endImage: 2 } },
          playerLayers: { back: 30 },
          playerVersions: { rowIcon: 20 },
          titlePortraitActions: { gap: 'wide' },
        },
      },
    };
    const { panel, trailer } = templateMetrics(contract);
    expect(panel).toEqual({
      '--desktop-vod-padding-x': '36px',
      '--desktop-vod-time-text': '19.5px',
      '--desktop-vod-artwork-width': '93px',
      '--desktop-vod-back-top': '36px',
      '--desktop-vod-back-size': '72px',
      '--desktop-vod-title-weight': '700',
      '--desktop-startup-logo-width': '42%',
      '--desktop-live-hint-size': '30px',
    });
    expect(trailer).toMatchObject({
      '--desktop-vod-back-size': '72px',
      '--desktop-vod-back-layer': '30',
      '--desktop-vod-hit-layer': '2',
      '--desktop-hosted-controls-alpha': '0.8',
    });
    // `toMatchObject` would let an extra key pass, so the absence of the title weight on the
    // trailer needs its own check.
    expect(trailer['--desktop-vod-title-weight']).toBeUndefined();
  });

  // Each missing level reads as an empty record, so the result is two empty maps and no exception.
  it('publishes nothing from a missing contract', () => {
    expect(templateMetrics(undefined)).toEqual({ panel: {}, trailer: {} });
  });
});
