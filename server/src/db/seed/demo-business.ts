// The demo salon shown by a fresh installation: two centers of provider 42 (customer account 7).

import { DEFAULT_TIME_ZONE, localDay } from '../../domain/dates';
import type { ServiceRecord } from '../repositories/catalogue';

/**
 * Inserted as it stands, so its keys have to be columns of providers. ensureDemoOwner looks this
 * id up to tell whether the demo salon is in the database. Both numbers appear again as text in
 * DEMO_MASTER_COLLECTION ('00042_7'), so a change here has to be made there too.
 */
export const DEMO_PROVIDER = { id: 42, customer_id: 7, name: 'Salón Aurora' };

/**
 * Keys '1' to '5' are Monday to Friday. All five share one array, so changing it in place through
 * one day would change the others as well.
 */
const weekdays = (ranges: string[]) => ({ '1': ranges, '2': ranges, '3': ranges, '4': ranges, '5': ranges });

/**
 * Array order becomes each center's position, and the ids are what `center` refers to in the
 * services, promotions, vouchers, employees and rewards below. In hours, a day without a key is
 * closed, and two ranges on one day leave a break between them. seedIfEmpty spreads config
 * straight into center_configs, so a new key there needs a column of the same name.
 */
export const DEMO_CENTERS = [
  {
    id: 1,
    name: 'Salón Aurora Centro',
    address: 'Calle Mayor 12',
    city: 'Madrid',
    state: 'Madrid',
    phone: '+34912345678',
    email: 'centro@salonaurora.example',
    img: 'centro-mayor.jpg',
    images: ['centro-mayor-1.jpg', 'centro-mayor-2.jpg', 'centro-mayor-3.jpg'],
    // Lunch break on weekdays, Saturday mornings, closed on Sunday.
    hours: { ...weekdays(['09:30:00-14:00:00', '16:00:00-20:30:00']), '6': ['10:00:00-14:00:00'] },
    config: {
      activated_engagement: 2, activated_pay: 1, activated_booking: 1, service_interval: 30, choose_prof: 0,
      phone: '+34912345678', center_lat: 40.41545, center_lng: -3.70746, limit_points: 100,
      // New appointments are accepted at once here and wait for the center in Alcobendas.
      auto_accept: 1,
      // No policy stated here; Alcobendas states one.
      cancellation_policy: '',
    },
  },
  {
    id: 2,
    name: 'Salón Aurora Alcobendas',
    address: 'Avenida de España 45',
    city: 'Alcobendas',
    state: 'Madrid',
    phone: '+34916543210',
    email: 'alcobendas@salonaurora.example',
    img: 'centro-espana.jpg',
    images: ['centro-espana-1.jpg', 'centro-espana-2.jpg'],
    hours: {
      ...weekdays(['10:00:00-20:00:00']),
      '6': ['10:00:00-20:00:00'],
      '7': ['10:00:00-14:00:00'],
    },
    config: {
      activated_engagement: 1, activated_pay: 1, activated_booking: 1, service_interval: 30, choose_prof: 1,
      phone: '+34916543210', center_lat: 40.53734, center_lng: -3.63721, limit_points: 0,
      auto_accept: 0,
      cancellation_policy:
        'Si no puede venir, cancele la cita desde la app con la mayor antelación posible: el hueco queda libre para otro cliente.',
      free_cancellation_hours: 24,
    },
  },
];

/**
 * The ids are used by id_category in DEMO_SERVICES and by the categories of DEMO_EMPLOYEES, so
 * renumbering one means updating both lists. The order becomes the stored position.
 */
export const DEMO_CATEGORIES = [
  { id: 1, name: 'Peluquería' },
  { id: 2, name: 'Color' },
  { id: 3, name: 'Estética' },
  { id: 4, name: 'Manicura y pedicura' },
];

/**
 * A service as written by hand: the picture is left out because servicePicture derives it from the
 * id, and price is a decimal amount that seedIfEmpty turns into cents.
 */
interface DemoService extends Omit<ServiceRecord, 'is_product' | 'img'> {
  /**
   * Left out for a service done in the salon, which is stored as 0.
   */
  is_product?: 1;
  /** Only at this center; otherwise at both. */
  center?: number;
}

/** Every demo service has a picture of its own. */
export const servicePicture = (id: number) => `servicio-${id}.jpg`;

/**
 * Promotions, vouchers and rewards point at these ids, so an id has to keep its meaning. Entries
 * 18 to 22 are products and take no time (time: 0). Service 12 exists only at center 2, which is
 * why the promotion and the voucher that include it are limited to that center too.
 */
export const DEMO_SERVICES: DemoService[] = [
  { id: 1, id_category: 1, name: 'Corte de pelo mujer', description: 'Corte personalizado con lavado y secado a mano.', price: 28, time: 45, rate: 4.8, rate_count: 132 },
  { id: 2, id_category: 1, name: 'Corte de pelo hombre', description: 'Corte clásico o degradado, con lavado incluido.', price: 16, time: 30, rate: 4.6, rate_count: 98 },
  { id: 3, id_category: 1, name: 'Peinado para eventos', description: 'Recogido o ondas para bodas, comuniones y fiestas.', price: 35, time: 60, rate: 4.9, rate_count: 41 },
  { id: 4, id_category: 1, name: 'Lavado y secado', description: 'Lavado con champú profesional y secado con cepillo.', price: 14.5, time: 30, rate: 4.4, rate_count: 77 },
  { id: 5, id_category: 1, name: 'Tratamiento de queratina', description: 'Alisado con queratina que elimina el encrespamiento durante meses.', price: 120, time: 120, rate: 4.7, rate_count: 23 },
  { id: 6, id_category: 2, name: 'Coloración completa', description: 'Tinte de raíz a puntas con productos sin amoníaco.', price: 42, time: 90, rate: 4.5, rate_count: 64 },
  { id: 7, id_category: 2, name: 'Mechas balayage', description: 'Iluminación degradada y natural, pintada a mano.', price: 85, time: 150, rate: 4.9, rate_count: 57 },
  { id: 8, id_category: 2, name: 'Baño de color', description: 'Matiz y brillo sin cubrir canas.', price: 25.9, time: 45, rate: 4.3, rate_count: 19 },
  { id: 9, id_category: 2, name: 'Retoque de raíz', description: 'Color solo en la raíz para mantener el tono.', price: 30, time: 60, rate: 4.6, rate_count: 45 },
  { id: 10, id_category: 3, name: 'Limpieza facial profunda', description: 'Extracción, exfoliación y mascarilla según tu tipo de piel.', price: 45, time: 60, rate: 4.8, rate_count: 38 },
  { id: 11, id_category: 3, name: 'Depilación de cejas con hilo', description: 'Diseño de cejas con técnica de hilo.', price: 9, time: 15, rate: 4.7, rate_count: 88 },
  { id: 12, id_category: 3, name: 'Masaje relajante', description: 'Masaje de espalda y cuello con aceites esenciales.', price: 38, time: 45, rate: 4.9, rate_count: 29, center: 2 },
  { id: 13, id_category: 3, name: 'Lifting de pestañas', description: 'Curvatura natural de las pestañas durante seis semanas.', price: 40, time: 60, rate: 4.5, rate_count: 26 },
  { id: 14, id_category: 3, name: 'Depilación de piernas', description: 'Depilación con cera tibia de piernas completas.', price: 24, time: 40, rate: 4.2, rate_count: 51, center: 1 },
  { id: 15, id_category: 4, name: 'Manicura semipermanente', description: 'Esmaltado semipermanente que dura hasta tres semanas.', price: 22, time: 45, rate: 4.8, rate_count: 110 },
  { id: 16, id_category: 4, name: 'Pedicura spa', description: 'Baño de pies, exfoliación, hidratación y esmaltado.', price: 32, time: 60, rate: 4.7, rate_count: 47 },
  { id: 17, id_category: 4, name: 'Manicura exprés', description: 'Limado, cutículas y esmalte tradicional.', price: 12, time: 20, rate: 4.1, rate_count: 35 },
  { id: 18, id_category: 1, name: 'Champú reparador', description: 'Champú para cabello dañado, 250 ml. Fórmula 100% vegana.', price: 14.95, time: 0, rate: 4.6, rate_count: 15, is_product: 1 },
  { id: 19, id_category: 1, name: 'Aceite de argán', description: 'Sérum de argán puro para puntas secas, 50 ml.', price: 19.9, time: 0, rate: 4.8, rate_count: 21, is_product: 1 },
  { id: 20, id_category: 2, name: 'Mascarilla protectora del color', description: 'Mantiene el brillo del cabello teñido, 200 ml.', price: 17.5, time: 0, rate: 4.4, rate_count: 12, is_product: 1 },
  { id: 21, id_category: 4, name: 'Esmalte de uñas Rojo Pasión', description: 'Esmalte de larga duración, 10 ml.', price: 8.5, time: 0, rate: 4.3, rate_count: 9, is_product: 1 },
  { id: 22, id_category: 3, name: 'Crema hidratante facial', description: 'Crema de día con ácido hialurónico, 50 ml.', price: 24.9, time: 0, rate: 4.5, rate_count: 14, is_product: 1 },
];

/** Dates of the promotions are set around the day of seeding; the long ones run to the end of 2027. */
export function demoPromos(today: Date, timeZone = DEFAULT_TIME_ZONE) {
  // Moves the instant by blocks of 24 hours and only then takes the day in the given time zone.
  // With today at noon on 31 March, day(-30) is 1 March. The result has to be a bare date, because
  // promotion 4 appends a time to it.
  const day = (offset: number) => localDay(new Date(today.getTime() + offset * 86_400_000), timeZone);
  // Indexed by weekday, with 1 for Monday and 7 for Sunday as in the centers' hours. Slot 0
  // belongs to no day and stays 0; dropping it would shift every day by one.
  const all = [0, 1, 1, 1, 1, 1, 1, 1];
  // Slots 6 and 7 are off, so Saturday and Sunday are excluded.
  const weekdaysOnly = [0, 1, 1, 1, 1, 1, 0, 0];
  // Every start lies 1 to 60 days before `today`, so all five have begun when the database is
  // seeded. Only promotion 4 also ends relative to that day, 60 days later at 23:59:59. Each price
  // is below the sum of its services: number 1 costs 59 against 28 + 42 = 70. A promotion without
  // `center` holds at both.
  return [
    {
      id: 1, name: 'Corte y color', description: 'Corte de pelo mujer y coloración completa a precio cerrado.',
      img: 'promo-corte-color.jpg', price: 59, rate: 4.7, rate_count: 34,
      start_date: day(-30), end_date: '2027-12-31 23:59:59', available_days: weekdaysOnly, services: [1, 6],
    },
    {
      id: 2, name: 'Manos y pies perfectos', description: 'Manicura semipermanente y pedicura spa en la misma cita.',
      img: 'promo-manos-pies.jpg', price: 45, rate: 4.8, rate_count: 27,
      start_date: day(-10), end_date: '2027-06-30 23:59:59', available_days: all, services: [15, 16],
    },
    {
      id: 3, name: 'Pack cuidado del cabello', description: 'Champú reparador y aceite de argán para casa.',
      img: 'promo-cuidado.jpg', price: 29.9, rate: 4.5, rate_count: 11,
      start_date: day(-60), end_date: '2027-12-31 23:59:59', available_days: all, services: [18, 19],
    },
    {
      id: 4, name: 'Balayage con tratamiento', description: 'Mechas balayage con mascarilla protectora del color de regalo.',
      img: 'promo-balayage.jpg', price: 89, rate: 4.9, rate_count: 18,
      start_date: day(-5), end_date: day(60) + ' 23:59:59', available_days: [0, 0, 1, 1, 1, 1, 0, 0], services: [7, 20],
    },
    {
      id: 5, name: 'Mañana de relax', description: 'Limpieza facial profunda y masaje relajante.',
      img: 'promo-relax.jpg', price: 72, rate: 4.9, rate_count: 8, center: 2,
      start_date: day(-1), end_date: '2027-12-31 23:59:59', available_days: [0, 1, 1, 1, 1, 1, 1, 1], services: [10, 12],
    },
  ];
}

/**
 * The price covers the whole voucher, not one session: five manicures at 22 make 110, and 20% off
 * gives the 88 of voucher 1. When a service price changes, the voucher price and any discount
 * named in its text have to be worked out again by hand.
 */
export const DEMO_VOUCHERS = [
  { id: 1, id_service: 15, title: 'Bono 5 manicuras', description: 'Cinco manicuras semipermanentes con un 20% de descuento.', img: 'bono-manicura.jpg', price: 88, duration: 6, total_sessions: 5, rate: 4.8, rate_count: 22 },
  { id: 2, id_service: 1, title: 'Bono 4 cortes', description: 'Cuatro cortes de pelo mujer para todo el año.', img: 'bono-corte.jpg', price: 99, duration: 12, total_sessions: 4, rate: 4.6, rate_count: 17 },
  { id: 3, id_service: 11, title: 'Bono 10 cejas', description: 'Diez sesiones de depilación de cejas con hilo.', img: 'bono-cejas.jpg', price: 75, duration: 12, total_sessions: 10, rate: 4.7, rate_count: 31 },
  { id: 4, id_service: 10, title: 'Bono 3 limpiezas faciales', description: 'Tres limpiezas faciales profundas, una al mes.', img: 'bono-facial.jpg', price: 120, duration: 4, total_sessions: 3, rate: 4.9, rate_count: 9 },
  { id: 5, id_service: 12, title: 'Bono 5 masajes', description: 'Cinco masajes relajantes de espalda y cuello.', img: 'bono-masaje.jpg', price: 160, duration: 6, total_sessions: 5, rate: 4.9, rate_count: 6, center: 2 },
];

/**
 * Unlike the other descriptions in this module, these hold HTML. Rows are spread into the banners
 * table, so their keys have to match its columns.
 */
export const DEMO_BANNERS = [
  {
    id: 1, title: 'Nuevo servicio de queratina', img: 'banner-queratina.jpg',
    description: '<h2>Adiós al encrespamiento</h2><p>Prueba nuestro <strong>tratamiento de queratina</strong>: melena lisa y brillante durante meses.</p><ul><li>Sin formol</li><li>Apto para cabellos teñidos</li></ul>',
  },
  {
    id: 2, title: 'Navidad en Salón Aurora', img: 'banner-navidad.jpg',
    description: '<p>Reserva tu <em>peinado para eventos</em> y luce espectacular estas fiestas.</p><p>Horario ampliado los sábados de diciembre.</p>',
  },
  {
    id: 3, title: 'Tarjeta de fidelidad', img: 'banner-fidelidad.jpg',
    description: '<p>Cada visita suma. Consulta tus <strong>puntos</strong> o <strong>sellos</strong> en <em>Mi Perfil</em>.</p>',
  },
];

/**
 * Pairs every day with every range in one flat list: shift([1, 3], [a, b]) gives 1a, 1b, 3a, 3b. A
 * day with a lunch break therefore becomes two entries, and later two rows of employee_hours.
 */
const shift = (days: number[], ranges: string[]) => days.map((weekday) => ranges.map((r) => ({ weekday, range: r }))).flat();

/**
 * Each person's hours stay within the opening hours of their center, but the ranges are written
 * out again here, so a change in DEMO_CENTERS has to be repeated. Bruno's list has nine entries:
 * two for each of Tuesday to Friday and one for Saturday.
 */
export const DEMO_EMPLOYEES = [
  { id: 1, center: 1, name: 'Lidia', categories: [1, 2], hours: shift([1, 2, 3, 4, 5], ['09:30:00-14:00:00', '16:00:00-20:30:00']) },
  { id: 2, center: 1, name: 'Bruno', categories: [1], hours: shift([2, 3, 4, 5], ['09:30:00-14:00:00', '16:00:00-20:30:00']).concat(shift([6], ['10:00:00-14:00:00'])) },
  { id: 3, center: 1, name: 'Marta', categories: [3, 4], hours: shift([1, 3, 5], ['09:30:00-14:00:00', '16:00:00-20:30:00']).concat(shift([6], ['10:00:00-14:00:00'])) },
  { id: 4, center: 2, name: 'Carmen', categories: [1, 2], hours: shift([1, 2, 3, 4, 5, 6], ['10:00:00-20:00:00']) },
  { id: 5, center: 2, name: 'Sofía', categories: [3, 4], hours: shift([2, 3, 4, 5, 6], ['10:00:00-20:00:00']).concat(shift([7], ['10:00:00-14:00:00'])) },
  // Alcobendas lets the customer choose a professional: two for each kind of service.
  { id: 6, center: 2, name: 'Raúl', categories: [1, 2], hours: shift([2, 3, 4, 5, 6], ['10:00:00-20:00:00']) },
  { id: 7, center: 2, name: 'Elena', categories: [3, 4], hours: shift([1, 2, 3, 4, 5], ['10:00:00-20:00:00']) },
];

/** Points rewards of the points center and the full-card prize of the stamps center. */
export const DEMO_REWARDS = [
  { id: 1, center: 1, kind: 'points', points: 50, id_service: 17 },
  { id: 2, center: 1, kind: 'points', points: 100, id_service: 1 },
  { id: 4, center: 1, kind: 'points', points: 150, id_service: 16 },
  { id: 3, center: 2, kind: 'stamps', points: 8, id_service: 1 },
];

/** The collection of the business's notifications to every customer. */
export const DEMO_MASTER_COLLECTION = '00042_7/master/notifications';

/**
 * The outer id becomes doc_id and the last part of the document's path, and idNotification repeats
 * it inside the data, so the two have to change together. The time is 24 hours before `today`,
 * which dates the message before the seeding itself.
 */
export function demoMasterNotification(today: Date) {
  return {
    id: 'bienvenida-2026',
    data: {
      title: 'Bienvenida a Salón Aurora',
      contents: 'Ya puedes reservar tus citas desde la app y acumular puntos o sellos en cada visita.',
      time: new Date(today.getTime() - 86_400_000).toISOString(),
      // The business's own messages (MESSAGE_TYPE).
      type: 4,
      idNotification: 'bienvenida-2026',
    },
  };
}

/** Every picture the demo business shows, with the colours of its generated file. */
export function demoPictures(): { file: string; width: number; height: number; from: string; to: string }[] {
  const pictures: { file: string; width: number; height: number; from: string; to: string }[] = [];
  const palette = [
    ['#7b2ff7', '#f107a3'], ['#0f9b8e', '#b8f1b0'], ['#ff6a00', '#ee0979'], ['#1e3c72', '#2a5298'],
    ['#f7971e', '#ffd200'], ['#8e2de2', '#4a00e0'], ['#00b09b', '#96c93d'], ['#c31432', '#240b36'],
    ['#11998e', '#38ef7d'], ['#fc466b', '#3f5efb'], ['#d38312', '#a83279'], ['#457fca', '#5691c8'],
  ];
  // Counts the pictures across all the loops below, so colours follow the order of the calls:
  // adding one picture shifts the colours of all later ones.
  let n = 0;
  const add = (file: string, width: number, height: number) => {
    // Starts over after the twelve pairs: the first banner is picture 11 (from 0) and takes the
    // last pair, the second is picture 12 and takes the first again.
    const [from, to] = palette[n % palette.length] as [string, string];
    n += 1;
    pictures.push({ file, width, height, from, to });
  };
  for (const center of DEMO_CENTERS) {
    // 'centro-mayor.jpg' gives 'centro-mayor'. The cut is at the first dot, so a file name with
    // another dot would lose more than its extension.
    const stem = center.img.split('.')[0] ?? center.img;
    add(center.img, 800, 600);
    // The _big and _small names are listed nowhere in DEMO_CENTERS; they exist only through this
    // rule.
    add(`${stem}_big.jpg`, 800, 600);
    add(`${stem}_small.jpg`, 400, 300);
    for (const image of center.images) add(image, 800, 600);
  }
  for (const banner of DEMO_BANNERS) add(banner.img, 800, 400);
  // Only the file names are used here, and they don't depend on the date, so the current time will
  // do.
  for (const promo of demoPromos(new Date())) add(promo.img, 800, 600);
  for (const voucher of DEMO_VOUCHERS) add(voucher.img, 800, 600);
  // Smaller: a gradient loses nothing, and the first start draws every picture.
  for (const service of DEMO_SERVICES) add(servicePicture(service.id), 400, 300);
  // With the present lists this makes 46 entries: 11 for the centers, 3 banners, 5 promotions, 5
  // vouchers and 22 services.
  return pictures;
}
