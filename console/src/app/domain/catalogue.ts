// Pure rules of the catalogue screens. The server checks every one of them again; these keep the forms from
// offering what it would refuse.

export interface SlotCenter {
  id: number;
  name: string;
  slot_minutes: number;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The step a treatment's duration must be a multiple of: every center that offers it takes whole slots. */
export function durationStep(centers: SlotCenter[], centerId: number | null): number {
  const offering = centerId === null ? centers : centers.filter((c) => c.id === centerId);
  const steps = offering.map((c) => c.slot_minutes).filter((s) => s > 0);
  return steps.reduce((lcm, step) => (lcm * step) / gcd(lcm, step), 1);
}

export const MAX_DURATION = 720;

/** The durations a treatment may take: multiples of the step, up to twelve hours. */
export function durationChoices(step: number, current?: number): number[] {
  const choices: number[] = [];
  for (let minutes = step; minutes <= MAX_DURATION; minutes += step) choices.push(minutes);
  // A duration stored before the step changed stays visible, so the form shows what is saved (the server will ask to fix it).
  if (current && current > 0 && !choices.includes(current)) choices.push(current);
  return choices.sort((a, b) => a - b);
}

/** "45 min", "1 h", "1 h 30 min". */
export function durationLabel(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** What the price field holds, when it is an amount the server takes: not negative, at most two decimals. */
export function priceProblem(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return 'Indique el precio en euros';
  if (value < 0) return 'El precio no puede ser negativo';
  if (Math.abs(Math.round(value * 100) - value * 100) > 1e-6) return 'El precio no puede tener más de dos decimales';
  return '';
}

export const WEEKDAYS = [
  { day: 1, name: 'Lunes' }, { day: 2, name: 'Martes' }, { day: 3, name: 'Miércoles' }, { day: 4, name: 'Jueves' },
  { day: 5, name: 'Viernes' }, { day: 6, name: 'Sábado' }, { day: 7, name: 'Domingo' },
] as const;

/** Where a record is offered, in words. */
export function centerLabel(centers: { id: number; name: string }[], centerId: number | null): string {
  if (centerId === null) return 'Todos los centros';
  return centers.find((c) => c.id === centerId)?.name ?? 'Centro desconocido';
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** A file the upload would refuse, said before sending it (the server checks the content itself). */
export function pictureProblem(file: { size: number; type: string }): string {
  if (file.type && !PICTURE_TYPES.includes(file.type)) return 'Elija una imagen JPEG, PNG o WebP';
  if (file.size > MAX_PICTURE_BYTES) return 'La imagen no puede pasar de 5 MB';
  return '';
}

/** Moves one item of a list up (-1) or down (+1); the list is left as it is at its ends. */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  [next[index], next[to]] = [next[to] as T, next[index] as T];
  return next;
}
