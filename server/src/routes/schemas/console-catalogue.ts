/*
 * Defines what the console sends and receives when it edits the catalogue: categories, services,
 * promotions, vouchers and banners. Shared field schemas come first, then the records, the bodies
 * and finally the answers that wrap the records. Records contain values that the bodies lack, such
 * as ids and ratings, so those cannot be set through a body.
 */
import { Type, type TSchema } from 'typebox';
import { answer, IdField, named, Num, Text } from '.';

/**
 * Allows null as a value but does not make the key optional: `center_id: null` is valid, leaving
 * center_id out is not.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * The minimum counts characters, so an empty name is refused while a single space passes.
 */
const Name = (message: string) => Type.String({ minLength: 1, maxLength: 120, 'x-error-message': message });
const Description = Type.String({ maxLength: 4000, 'x-error-message': 'La descripción no puede pasar de 4000 caracteres' });
const Picture = Type.String({ maxLength: 100, 'x-error-message': 'La imagen indicada no es válida' });
/**
 * Both ends are included and decimals are allowed: 0 and 12.5 pass, -1 does not.
 */
const Price = Type.Number({ minimum: 0, maximum: 100_000, 'x-error-message': 'El precio debe ser un importe en euros, sin negativos' });
const CenterChoice = Nullable(IdField('El centro indicado no es válido'));
const Hidden = Type.Boolean({ 'x-error-message': 'Indique si está a la venta u oculto' });
/**
 * Tests the form only; "2024-13-01" matches, although there is no month 13.
 */
const DateText = (message: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-error-message': message });

export const CatalogueIdParams = Type.Object({ id: IdField('El identificador no es válido') });
/**
 * Lets the console hide or show an item without sending its whole record again.
 */
export const HiddenBody = Type.Object({ hidden: Hidden });

// Records, as the console edits them. `center_id` null: offered at every center of the business.

export const ConsoleCatalogueCenter = named('ConsoleCatalogueCenter', Type.Object({ id: Num, name: Text, slot_minutes: Num }));
/**
 * `services` is a number here, not a list of services.
 */
export const ConsoleCategory = named('ConsoleCategory', Type.Object({ id: Num, name: Text, services: Num }));

export const ConsoleService = named('ConsoleService', Type.Object({
  id: Num, name: Text, description: Text, category_id: Num, duration: Num, price: Num, is_product: Type.Boolean(), img: Text,
  center_id: Nullable(Num), hidden: Type.Boolean(), rate: Num, rate_count: Num,
}));

/**
 * Refers to its services by id instead of nesting their records, matching what PromoBody takes
 * back.
 */
export const ConsolePromo = named('ConsolePromo', Type.Object({
  id: Num, name: Text, description: Text, img: Text, price: Num, start_date: Text, end_date: Text, weekdays: Type.Array(Num),
  service_ids: Type.Array(Num), center_id: Nullable(Num), hidden: Type.Boolean(), rate: Num, rate_count: Num,
}));

export const ConsoleVoucher = named('ConsoleVoucher', Type.Object({
  id: Num, title: Text, description: Text, img: Text, service_id: Num, sessions: Num, price: Num, months: Num, center_id: Nullable(Num),
  hidden: Type.Boolean(), rate: Num, rate_count: Num,
}));

export const ConsoleBanner = named('ConsoleBanner', Type.Object({ id: Num, title: Text, img: Text, description: Text }));

// Request bodies.

export const CategoryBody = Type.Object({ name: Name('Indique el nombre de la categoría (hasta 120 caracteres)') });
/**
 * The position in the array is the order: [3, 1, 2] puts category 3 first. An empty list and
 * repeated ids both pass the schema.
 */
export const CategoryOrderBody = Type.Object({
  ids: Type.Array(IdField('La categoría indicada no es válida'), { maxItems: 200, 'x-error-message': 'El orden de las categorías no es válido' }),
});

/**
 * Zero is a valid duration, and 720 minutes make 12 hours the longest. Every key is required, so
 * an edit sends the full service.
 */
export const ServiceBody = Type.Object({
  name: Name('Indique el nombre del servicio (hasta 120 caracteres)'),
  description: Description,
  category_id: IdField('Elija la categoría'),
  duration: Type.Integer({ minimum: 0, maximum: 720, 'x-error-message': 'La duración debe ser un número entero de minutos (hasta 720)' }),
  price: Price,
  is_product: Type.Boolean({ 'x-error-message': 'Indique si es un producto o un servicio' }),
  img: Picture,
  center_id: CenterChoice,
  hidden: Hidden,
});

/**
 * The two dates are checked separately and their order is not compared. Weekdays count from
 * Monday, so a weekend promotion sends [6, 7]; the schema accepts an empty list and repeated days.
 */
export const PromoBody = Type.Object({
  name: Name('Indique el nombre de la promoción (hasta 120 caracteres)'),
  description: Description,
  img: Picture,
  price: Price,
  start_date: DateText('La fecha de inicio no es válida (AAAA-MM-DD)'),
  end_date: DateText('La fecha de fin no es válida (AAAA-MM-DD)'),
  weekdays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7, 'x-error-message': 'Los días de la semana van del 1 (lunes) al 7 (domingo)' }),
  service_ids: Type.Array(IdField('El servicio indicado no es válido'), { maxItems: 20, 'x-error-message': 'Una promoción incluye como máximo 20 servicios' }),
  center_id: CenterChoice,
  hidden: Hidden,
});

/**
 * Validity is given in whole months, not as an end date; 60 allows up to five years.
 */
export const VoucherBody = Type.Object({
  title: Name('Indique el nombre del bono (hasta 120 caracteres)'),
  description: Description,
  img: Picture,
  service_id: IdField('Elija el servicio del bono'),
  sessions: Type.Integer({ minimum: 1, maximum: 100, 'x-error-message': 'Las sesiones deben ser un número entero de 1 a 100' }),
  price: Price,
  months: Type.Integer({ minimum: 1, maximum: 60, 'x-error-message': 'La validez debe ser un número entero de meses, de 1 a 60' }),
  center_id: CenterChoice,
  hidden: Hidden,
});

/**
 * Has its own limit of 10000 characters instead of the shared Description with 4000. Banners have
 * neither a center nor a hidden flag.
 */
export const BannerBody = Type.Object({
  title: Name('Indique el título del banner (hasta 120 caracteres)'),
  img: Picture,
  description: Type.String({ maxLength: 10_000, 'x-error-message': 'El texto no puede pasar de 10000 caracteres' }),
});

// Answers.

export const CatalogueOptionsAnswer = answer(Type.Object({
  centers: Type.Array(ConsoleCatalogueCenter),
  categories: Type.Array(ConsoleCategory),
  services: Type.Array(Type.Object({ id: Num, name: Text, is_product: Type.Boolean(), hidden: Type.Boolean() })),
}));
/**
 * From here on, the list and the single answer of each kind share one record schema, so a field
 * added to a record appears in both.
 */
export const CategoriesAnswer = answer(Type.Array(ConsoleCategory));
export const CategoryAnswer = answer(ConsoleCategory);
export const ServicesAnswer = answer(Type.Array(ConsoleService));
export const ServiceAnswer = answer(ConsoleService);
export const PromosAnswer = answer(Type.Array(ConsolePromo));
export const PromoAnswer = answer(ConsolePromo);
export const VouchersAnswer = answer(Type.Array(ConsoleVoucher));
export const VoucherAnswer = answer(ConsoleVoucher);
export const BannersAnswer = answer(Type.Array(ConsoleBanner));
export const BannerAnswer = answer(ConsoleBanner);
export const PictureAnswer = answer(Type.Object({ name: Text, width: Num, height: Num }));
