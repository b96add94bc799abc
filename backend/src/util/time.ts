function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local calendar date, YYYY-MM-DD. */
export function localDate(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** The local date `days` away from `at` (negative: in the past). */
export function localDateOffset(days: number, at: Date = new Date()): string {
  const d = new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, 12);
  return localDate(d);
}

/** A local date and "HH:MM" time as an ISO instant. */
export function localInstant(date: string, time: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh!, mm!).toISOString();
}

/** "14:05" as "02:05 PM". */
export function clockTime(hhmm: string): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(hhmm);
  if (!match) return hhmm;
  const hours = Number(match[1]);
  const suffix = hours >= 12 ? 'PM' : 'AM';
  return `${pad2(hours % 12 === 0 ? 12 : hours % 12)}:${match[2]} ${suffix}`;
}

export interface HoursText {
  hours_padded: string;
  minutes_padded: string;
  minutes_lang: string;
}

/** Whole minutes of a duration, worded for the dashboard's Hours tile. */
export function hoursText(seconds: number): HoursText {
  const minutesTotal = Math.floor(Math.max(0, seconds) / 60);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal % 60;
  return {
    hours_padded: pad2(hours),
    minutes_padded: pad2(minutes),
    minutes_lang: minutes === 1 ? 'min' : 'mins',
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-28" as "Dec 28, 2026", the way job dates are worded on screens. */
export function displayDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate);
  if (!match) return isoDate;
  const month = MONTHS[Number(match[2]) - 1];
  if (!month) return isoDate;
  return `${month} ${Number(match[3])}, ${match[1]}`;
}

export interface DurationText {
  full: string;
}

/** Whole minutes of a duration, worded "4 hrs 30 mins", "1 hr 1 min", "0 hrs 5 mins". */
export function durationText(seconds: number): DurationText {
  const minutesTotal = Math.floor(Math.max(0, Number.isFinite(seconds) ? seconds : 0) / 60);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal % 60;
  return { full: `${hours} ${hours === 1 ? 'hr' : 'hrs'} ${minutes} ${minutes === 1 ? 'min' : 'mins'}` };
}

/** The local "HH:MM" of an instant. */
export function localTime(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** Local midnight starting the day, the week (Monday) and the month of `at`. */
export function periodStarts(at: Date): { day: Date; week: Date; month: Date } {
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const sinceMonday = (day.getDay() + 6) % 7;
  return {
    day,
    week: new Date(at.getFullYear(), at.getMonth(), at.getDate() - sinceMonday),
    month: new Date(at.getFullYear(), at.getMonth(), 1),
  };
}

/** An instant as the screens word it in the server's local time: "Dec 28, 2026" and "02:05 PM". */
export function localStamp(iso: string): { date: string; time: string } {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return { date: '', time: '' };
  return { date: displayDate(localDate(at)), time: clockTime(localTime(at)) };
}
