const WEEKDAYS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

/** DD/MM/YYYY of a server date ("2027-12-31" or "2027-12-31 23:59:59"); empty when it is not one. */
function dayText(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value : '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The days a promotion can be booked, from its flags (index 1 Monday .. 7 Sunday), as a list or its JSON text. */
export function bookableDays(flags: unknown): string {
  let list: unknown = flags;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return '';
    }
  }
  if (!Array.isArray(list)) return '';
  const on = WEEKDAYS.map((_, i) => Number(list[i + 1]) === 1);
  if (on.every(Boolean)) return 'todos los días';
  // Three or more days in a row read as a span: "lunes a viernes".
  const pieces: string[] = [];
  for (let i = 0; i < 7; i++) {
    if (!on[i]) continue;
    let j = i;
    while (j + 1 < 7 && on[j + 1]) j++;
    if (j - i >= 2) pieces.push(`${WEEKDAYS[i]} a ${WEEKDAYS[j]}`);
    else for (let k = i; k <= j; k++) pieces.push(WEEKDAYS[k]);
    i = j;
  }
  if (pieces.length <= 1) return pieces[0] ?? '';
  return `${pieces.slice(0, -1).join(', ')} y ${pieces.at(-1)}`;
}

/** "Del 23/11/2026 al 31/12/2027 · Días: lunes a viernes": when a promotion can be used. */
export function offerConditions(offer: { start_date?: unknown; end_date?: unknown; available_days?: unknown }): string {
  const from = dayText(offer.start_date);
  const to = dayText(offer.end_date);
  const days = bookableDays(offer.available_days);
  const period = from && to ? `Del ${from} al ${to}` : to ? `Hasta el ${to}` : '';
  return [period, days ? `Días: ${days}` : ''].filter((part) => part).join(' · ');
}
