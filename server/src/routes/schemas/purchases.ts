import { Type } from 'typebox';
import { answer, IdField, named, NullableText, Num, PageQuery, Text } from '.';
import { PromoRecord, VoucherRecord } from './catalogue';

const Flag = (message: string) => Type.Integer({ minimum: 0, maximum: 1, 'x-error-message': message });
const IsPaid = Flag('El indicador de pago no es válido (0 o 1)');

export const OwnVoucherQuery = Type.Object({
  ...PageQuery.properties,
  inuse: Type.Optional(Flag('El filtro de bonos en uso no es válido (0 o 1)')),
});

// Fields outside these are ignored, as for every body of the platform.
export const VoucherBody = Type.Object({ id_voucher: IdField('El bono indicado no es válido'), is_paid: IsPaid });
export const PromoBody = Type.Object({ id_promo: IdField('La promoción indicada no es válida'), is_paid: IsPaid });

/** A bono of the customer: the bono record with its purchase. */
export const OwnVoucherRecord = named('OwnVoucher', Type.Object({
  ...VoucherRecord.properties, id_purchased: Num, sessions_used: Num, expired_on: NullableText,
}));

/** A promotion of the customer: the promotion record with its purchase. */
const { services, ...promoFields } = PromoRecord.properties;
export const OwnPromoRecord = named('OwnPromo', Type.Object({ ...promoFields, id_purchased: Num, is_booked: Num, is_used: Num, services }));

export const OwnVouchersAnswer = answer(Type.Array(OwnVoucherRecord));
export const OwnPromosAnswer = answer(Type.Array(OwnPromoRecord));
export const VoucherBoughtAnswer = answer(Type.Object({ id: Num, expired_on: Text }));
export const PromoBoughtAnswer = answer(Type.Object({ id: Num }));
