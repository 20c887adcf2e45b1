import { Type } from 'typebox';
import { named, NullableNum, Num, Text } from '.';

export { answer } from '.';

// The answers of the catalogue reads: the contract clients parse, and what lets Fastify serialise them
// fast. Properties in the order they are sent; numbers that may carry decimals are Number, not Integer.

export const ServiceRecord = named('Service', Type.Object({
  id: Num, id_category: Num, name: Text, description: Text, price: Num, time: Num, rate: Num, rate_count: Num,
  is_product: Num,
  // A picture's file name on the image server; empty when the service has none.
  img: Text,
}));

export const CategoryRecord = named('Category', Type.Object({ id: Num, name: Text }));

export const BannerRecord = named('Banner', Type.Object({ id: Num, title: Text, img: Text, description: Text }));

export const PromoRecord = named('Promo', Type.Object({
  id: Num, name: Text, description: Text, img: Text, price: Num, rate: Num, rate_count: Num, start_date: Text,
  end_date: Text, available_days: Type.Array(Num), services: Type.Array(ServiceRecord),
}));

export const VoucherRecord = named('Voucher', Type.Object({
  id: Num, title: Text, img: Text, description: Text, price: Num, duration: Num, total_sessions: Num, rate: Num,
  rate_count: Num, service: ServiceRecord,
}));

export const ConfigRecord = named('CenterConfig', Type.Object({
  id_center: Num, activated_engagement: Num, activated_pay: Num, activated_booking: Num, service_interval: Num,
  choose_prof: Num, phone: Text, center_lat: Num, center_lng: Num,
}));

const centerFields = {
  id: Num, name: Text, address: Text, city: Text, state: Text, phone: Text, email: Text, img: Text,
  images: Type.Array(Text),
};

export const CenterSummary = named('CenterSummary', Type.Object(centerFields));

export const CenterRecord = named('Center', Type.Object({ ...centerFields, hours: Type.Record(Type.String(), Type.Array(Text)) }));

/** A center's own record also names the time zone of its hours, and its cancellation policy (empty: none). */
export const CenterOwnRecord = named('OwnCenter', Type.Object({
  ...CenterRecord.properties, time_zone: Text, cancellation_policy: Text,
  /** Hours before the start until which an appointment may be cancelled or moved; null: until it starts. */
  free_cancellation_hours: NullableNum,
  /** Days (YYYY-MM-DD) from today on that the center is closed, whatever its weekly hours say. */
  closed_days: Type.Array(Text),
}));

export const ProviderRecord = named('Provider', Type.Object({ id: Num, name: Text, centers: Type.Array(CenterRecord) }));
