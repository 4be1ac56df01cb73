// The page's clocks: the header clock (the Home clock with its long date on Home, a short date and time
// elsewhere), the date pills of Home and search and the small clock of the loading header. Every write goes
// through `set`, so an unchanged minute touches nothing.

import { wallClock } from '../foundation/wall-clock';
import type { FrameBase, FrameContext, FrameOps } from './context';
import { esc, type FrameHelpers } from './helpers';

/**
 * `installClock` returns a clock tick and the header's visibility rule; the tick runs the rule
 * too, and a screen switch can call it alone. A tick refreshes the guide progress, reads the time
 * once and writes that one instant to the header, the pills and the small clock, so they cannot
 * disagree. Elements that are not on the page are skipped.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** A time of day in the user's time format (the settings module's), else the wall clock's form. */
export function userTimeText(ctx: Pick<FrameContext, 'scripts' | 'preferences'>, time: Date): string {
  const settings = ctx.scripts.settings();
  if (settings) return settings.time(time, ctx.preferences.functional.timeFormat);
  return wallClock(time);
}

export function installClock(
  ctx: FrameBase,
  helpers: FrameHelpers,
): Pick<FrameOps, 'clock' | 'updateHeaderClockVisibility'> {
  const { state, preferences, scripts } = ctx;
  const { id, set } = helpers;

  function showHomeClock(): boolean {
    // Only a stored `false` hides it; a missing value counts as shown.
    return preferences.functional.showHomeClock !== false;
  }

  function updateHeaderClockVisibility(): void {
    const clock = id('appDateTime');
    if (!clock) return;
    const onSearch = helpers.components().iconLabelReveal?.showHeaderOnSearchResults === true;
    const visible = (state.activeScreen === 'home' && showHomeClock()) || (state.activeScreen === 'search' && onSearch);
    // The inline `important` outranks the style sheets' own rules for `display`.
    clock.style.setProperty('display', visible ? 'block' : 'none', 'important');
    clock.setAttribute('aria-hidden', visible ? 'false' : 'true');
  }

  const timeText = (now: Date) => userTimeText(ctx, now);

  function dateText(now: Date, options?: Intl.DateTimeFormatOptions): string {
    const i18n = scripts.i18n();
    // Without the language module the date is Italian: 14 March 2026 gives "14/3/2026" when no
    // options are passed.
    return i18n ? i18n.date(now, false, options) : now.toLocaleDateString('it-IT', options);
  }

  function pill(pillId: string, text: string): void {
    const label = id(pillId)?.querySelector(':scope > span');
    if (label && label.textContent !== text) label.textContent = text;
  }

  function clock(): void {
    ctx.services.epg.updateEpgProgress();
    updateHeaderClockVisibility();
    const now = new Date(ctx.env.now());
    const time = timeText(now);
    const header = id('appDateTime');
    if (header) {
      header.setAttribute('data-i18n-skip', '');
      if (state.activeScreen === 'home') {
        // Cut to the minute, 09:05:59 becomes 09:05:00, so the markup stays the same until the
        // minute changes.
        const minute = new Date(Math.floor(now.getTime() / 60000) * 60000);
        const display = (helpers.components().homeClockDisplay ?? {}) as Record<string, string>;
        const date = dateText(now, {
          weekday: display.dateWeekday as Intl.DateTimeFormatOptions['weekday'],
          day: 'numeric',
          month: display.dateMonth as Intl.DateTimeFormatOptions['month'],
          year: display.dateYear as Intl.DateTimeFormatOptions['year'],
        });
        header.className = 'home-clock-display';
        set(
          header,
          `<time class="home-clock-time" datetime="${esc(minute.toISOString())}">${esc(time)}</time>` +
            `<span class="home-clock-date">${esc(date)}</span>`,
        );
      } else {
        // Takes the Home look off again, since the same element serves the other screens.
        header.className = '';
        set(header, esc(`${dateText(now)} · ${time}`));
      }
    }
    const homeDate = id('homeDate');
    if (homeDate) homeDate.hidden = !showHomeClock();
    // `getMonth` counts from 0, so March is 2 and needs the 1 added: "09:05 14/03".
    const short = `${time} ${pad(now.getDate())}/${pad(now.getMonth() + 1)}`;
    pill('homeDate', short);
    pill('searchDate', short);
    const small = id('clock');
    if (small && small.textContent !== time) small.textContent = time;
  }

  return { clock, updateHeaderClockVisibility };
}
