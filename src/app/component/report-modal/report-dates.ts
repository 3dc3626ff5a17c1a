// Dates of the trip report. Every date comes from the phone's local calendar, so that the end
// date, the header and the search bounds all name the same day: taking some of them from the
// UTC date left the morning's trips out of the default range east of UTC.

/** Full Thai month names, January first, as the header and the pickers show them. */
export const THAI_MONTHS: readonly string[] = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
];

/** Short Thai month names of the pickers, without a closing full stop. */
export const THAI_SHORT_MONTHS: readonly string[] = [
  'ม.ค',
  'ก.พ',
  'มี.ค',
  'เม.ย',
  'พ.ค',
  'มิ.ย',
  'ก.ค',
  'ส.ค',
  'ก.ย',
  'ต.ค',
  'พ.ย',
  'ธ.ค',
];

/** The Buddhist era counts 543 years more than the Gregorian. */
export const BUDDHIST_ERA_OFFSET = 543;

/** The longest range, in days, that a search may span. */
export const MAX_REPORT_DAYS = 31;

const MS_PER_DAY = 86_400_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar date of `day` as YYYY-MM-DD. */
export function localIsoDate(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** A new date `days` calendar days after `day` (before it when negative); `day` stays. */
export function addDays(day: Date, days: number): Date {
  const moved = new Date(day.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The date part of a picker value: the text before the first "T", or the whole text. */
export function datePart(value: string): string {
  return value.split('T')[0] ?? '';
}

/** The header's date: day without leading zero, full Thai month, Buddhist-era year. */
export function thaiHeaderDate(day: Date): string {
  return `${day.getDate()} ${THAI_MONTHS[day.getMonth()]} ${day.getFullYear() + BUDDHIST_ERA_OFFSET}`;
}

/** The first day of the month two months before `day`'s, as YYYY-MM-01. */
export function earliestStartDate(day: Date): string {
  let month = day.getMonth() + 1 - 2;
  let year = day.getFullYear();
  if (month <= 0) {
    month += 12;
    year -= 1;
  }
  return `${year}-${twoDigits(month)}-01`;
}

/**
 * Whole calendar days from the start date to the end date (negative when the start is later),
 * counted on their date parts. NaN when either is not a YYYY-MM-DD date.
 */
export function daysBetween(start: string, end: string): number {
  return (utcMidnight(datePart(end)) - utcMidnight(datePart(start))) / MS_PER_DAY;
}

function utcMidnight(date: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!parts) return NaN;
  return Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
}

/** Whether a range is longer than a search may ask for. */
export function isRangeTooLong(start: string, end: string): boolean {
  return daysBetween(start, end) > MAX_REPORT_DAYS;
}

/**
 * A picker's value as the picker shows it: two-digit day, short Thai month, Gregorian year
 * ("05 มี.ค 2026"); empty for an empty or unreadable value.
 */
export function pickerLabel(value: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datePart(value));
  const month = parts ? THAI_SHORT_MONTHS[Number(parts[2]) - 1] : undefined;
  if (!parts || !month) return '';
  return `${parts[3]} ${month} ${parts[1]}`;
}

/** The four date settings a report opens with, all from the local calendar of `now`. */
export function reportOpeningDates(now: Date): {
  today: string;
  startDate: string;
  startMinDate: string;
  tripDate: string;
} {
  return {
    today: localIsoDate(now),
    startDate: localIsoDate(addDays(now, -MAX_REPORT_DAYS)),
    startMinDate: earliestStartDate(now),
    tripDate: thaiHeaderDate(now),
  };
}
