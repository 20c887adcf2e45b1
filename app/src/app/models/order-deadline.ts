const pad = (n: number): string => String(n).padStart(2, '0');

/** "14/01/2027 a las 10:30". */
export function whenText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} a las ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The deadline a center that allows changes until `hours` before the start gives a new appointment. */
export function deadlineFor(start: Date | undefined, hours: number | null | undefined): Date | undefined {
  if (!start || !hours || hours <= 0) return undefined;
  return new Date(start.getTime() - hours * 3_600_000);
}
