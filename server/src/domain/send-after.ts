const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "Thu Mar 05 2026 09:30:00 GMT+0100 (hora estándar de Europa central)": the text form of a local time.
// The zone's name is informative only; the offset decides the instant.
const FORM = /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]{1,80}\))?$/;

/** The instant a send time names, or undefined when the text is not of that form or not a real date. */
export function parseSendAfter(text: string): Date | undefined {
  const match = FORM.exec(text.trim());
  if (!match) return undefined;
  const [, weekday = '', monthName = '', ...digits] = match;
  const [day, year, hour, minute, second] = digits.slice(0, 5).map(Number) as [number, number, number, number, number];
  const [sign, offsetHours, offsetMinutes] = [digits[5], Number(digits[6]), Number(digits[7])];
  const month = MONTHS.indexOf(monthName);
  if (month < 0 || hour > 23 || minute > 59 || second > 59 || offsetHours > 14 || offsetMinutes > 59) return undefined;
  const wall = Date.UTC(year, month, day, hour, minute, second);
  const calendar = new Date(wall);
  // No 30 February, and the weekday must be the date's own.
  if (calendar.getUTCDate() !== day || calendar.getUTCMonth() !== month || WEEKDAYS[calendar.getUTCDay()] !== weekday) {
    return undefined;
  }
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(wall - offset);
}
