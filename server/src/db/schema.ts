import type { Generated, Insertable, Selectable } from 'kysely';

// Flags are stored as 0/1 integers, JSON values as text, times as ISO 8601 text made in code.

export interface ProvidersTable {
  id: number;
  customer_id: number;
  name: string;
}

export interface CentersTable {
  id: number;
  provider_id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  phone: string;
  email: string;
  img: string;
  /** JSON list of picture file names. */
  images: string;
  /** JSON object keyed "1".."7" (Monday..Sunday), each a list of "HH:MM:SS-HH:MM:SS". */
  hours: string;
  position: number;
}

export interface CenterConfigsTable {
  center_id: number;
  activated_engagement: number;
  activated_pay: number;
  activated_booking: number;
  service_interval: number;
  choose_prof: number;
  phone: string;
  center_lat: number;
  center_lng: number;
  limit_points: number;
  /** 1: a new appointment is accepted at once (status 1); 0: it waits for the center (status 2). */
  auto_accept: Generated<number>;
  /** IANA zone of the center's wall clock; null: the business's TIME_ZONE. */
  time_zone: string | null;
  /** The center's cancellation policy as the customer reads it; empty: none stated. */
  cancellation_policy: Generated<string>;
  /** Live appointments one customer may hold from now on at the center. */
  max_future_appointments: Generated<number>;
  /** Live appointments one customer may hold on one day at the center. */
  max_appointments_per_day: Generated<number>;
  /** How many calendar months ahead a customer may book. */
  booking_months_ahead: Generated<number>;
  /** Hours before the start until which the customer may cancel or move an appointment; null: until it starts. */
  free_cancellation_hours: number | null;
}

export interface CategoriesTable {
  id: number;
  provider_id: number;
  name: string;
  position: number;
}

export interface ServicesTable {
  id: number;
  provider_id: number;
  /** null: offered at every center of the provider. */
  center_id: number | null;
  id_category: number;
  name: string;
  description: string;
  /** name and description folded to lower case without accents, for the search. */
  search_text: string;
  /** Whole cents, as every amount of money is kept. */
  price_cents: number;
  time: number;
  rate: number;
  rate_count: number;
  is_product: number;
  img: string;
  position: number;
  /** 1: off sale; kept for those who hold it. */
  hidden: Generated<number>;
}

export interface PromosTable {
  id: number;
  provider_id: number;
  center_id: number | null;
  name: string;
  description: string;
  img: string;
  price_cents: number;
  rate: number;
  rate_count: number;
  start_date: string;
  end_date: string;
  /** JSON list of 8 flags, index 1 Monday .. 7 Sunday; index 0 unused. */
  available_days: string;
  position: number;
  /** 1: off sale; kept for those who hold it. */
  hidden: Generated<number>;
}

export interface PromoServicesTable {
  promo_id: number;
  service_id: number;
  position: number;
}

export interface VouchersTable {
  id: number;
  provider_id: number;
  center_id: number | null;
  id_service: number;
  title: string;
  description: string;
  img: string;
  price_cents: number;
  duration: number;
  total_sessions: number;
  rate: number;
  rate_count: number;
  position: number;
  /** 1: off sale; kept for those who hold it. */
  hidden: Generated<number>;
}

/** Raised by every write of a provider's catalogue; processes compare it with what they keep in memory. */
export interface CatalogueVersionsTable {
  provider_id: number;
  version: number;
}

export interface BannersTable {
  id: number;
  provider_id: number;
  title: string;
  img: string;
  description: string;
  position: number;
}

export interface EmployeesTable {
  id: number;
  provider_id: number;
  center_id: number;
  name: string;
  position: number;
  /** The professional's photo, a file name under the picture folder; '' for none. */
  img: Generated<string>;
}

export interface EmployeeCategoriesTable {
  employee_id: number;
  category_id: number;
}

export interface EmployeeHoursTable {
  employee_id: number;
  /** 1 Monday .. 7 Sunday. */
  weekday: number;
  start_time: string;
  end_time: string;
}

export interface EngagementRewardsTable {
  id: number;
  center_id: number;
  /** "points" or "stamps". */
  kind: string;
  points: number;
  id_service: number;
}

export interface UsersTable {
  uid: string;
  phone_number: string;
  created_at: string;
}

/** A user's registration with one provider (business). */
export interface CustomersTable {
  id: string;
  provider_id: number;
  uid: string;
  name: string;
  email: string;
  birthdate: string | null;
  onesignal_id: string | null;
  created_at: string;
  updated_at: string;
  /** The center where the staff entered a customer without the app; null for the app's own registrations. */
  console_center_id: Generated<number | null>;
}

/** A user's acquisition of a bono ('voucher') or a promotion ('promo') at one center. */
export interface PurchasesTable {
  id: Generated<number>;
  /** customers.id: the user's registration with this provider. */
  customer_id: string;
  provider_id: number;
  /** Where it was acquired. */
  center_id: number;
  kind: PurchaseKind;
  /** vouchers.id or promos.id, by kind. */
  item_id: number;
  /** The item's price when it was acquired. */
  price_cents: number;
  is_paid: number;
  /** Bonos: last day of validity, YYYY-MM-DD; null for promotions. */
  expired_on: string | null;
  /** Bonos: sessions taken, kept by booking. */
  sessions_used: Generated<number>;
  /** Promotions: kept by booking. */
  is_booked: Generated<number>;
  is_used: Generated<number>;
  created_at: string;
}

export type PurchaseKind = 'voucher' | 'promo';

/** The `status` of an appointment; 1 and 2 are live and hold their time. */
export const AppointmentStatus = {
  ACCEPTED: 1,
  PENDING: 2,
  /** Rejected or cancelled by the center; `canceled_reason` says why. */
  CANCELED: 3,
  CANCELED_CUSTOMER: 4,
} as const;
export type AppointmentStatus = (typeof AppointmentStatus)[keyof typeof AppointmentStatus];

export interface AppointmentsTable {
  id: Generated<number>;
  provider_id: number;
  center_id: number;
  /** customers.id: the user's registration with this provider. */
  customer_id: string;
  id_category: number;
  /** Who serves it. */
  employee_id: number;
  /** The center's wall-clock time, YYYY-MM-DD HH:MM:SS; text order is time order. */
  start_datetime: string;
  end_datetime: string;
  status: AppointmentStatus;
  customer_comment: string;
  canceled_reason: string;
  /** purchases.id of the customer's bono whose session it takes. */
  voucher_purchase_id: number | null;
  /** purchases.id of the customer's promotion it belongs to. */
  promo_purchase_id: number | null;
  /** Sum of its services' prices when booked. */
  price_cents: number;
  created_at: string;
  updated_at: string;
  /** How the visit went, marked by the staff once it started; `status` stays accepted either way. */
  attendance: Generated<Attendance | null>;
  /** 1: status 3 came from rejecting a pending appointment; 0: the salon cancelled an accepted one. */
  rejected: Generated<number>;
  /**
   * Set while the row only holds a freed time for the first customer of a waitlist (ISO instant until when):
   * it is pending, so it takes its time under every overlap rule, and is listed nowhere as an appointment.
   */
  held_until: Generated<string | null>;
}

export type Attendance = 'attended' | 'no_show';

export type WaitlistStatus = 'waiting' | 'offered' | 'booked' | 'lapsed' | 'withdrawn';

/** A customer waiting for a time on a full day, for the services of one category. */
export interface WaitlistEntriesTable {
  id: Generated<number>;
  provider_id: number;
  center_id: number;
  customer_id: string;
  day: string;
  category_id: number;
  /** "1,2": the services, in order. */
  service_ids: string;
  /** The professional asked for; null: anyone. */
  employee_id: number | null;
  status: WaitlistStatus;
  created_at: string;
  /** While offered: the instant (ISO) until which the time is held. */
  hold_until: string | null;
  /** While offered or once booked: the appointment that holds the time. */
  appointment_id: number | null;
}

/** A customer's private calendar address; only the SHA-256 of its token is kept. */
export interface CalendarFeedsTable {
  customer_id: string;
  token_hash: string;
  created_at: string;
}

/** The services (and products) of an appointment, in order, as they were when booked. */
export interface AppointmentServicesTable {
  appointment_id: number;
  position: number;
  service_id: number;
  price_cents: number;
  time: number;
}

/** Raised with every change to a center's live appointments; day grids kept in memory are checked against it. */
export interface BookingVersionsTable {
  center_id: number;
  version: number;
}

/** A confirmation of a payment with a card, or a card token asked for. */
export type CardAttemptKind = 'confirm' | 'token';

export interface CardAttemptsTable {
  id: string;
  kind: CardAttemptKind;
  intent_id: string | null;
  customer_id: string | null;
  client_ip: string;
  /** 1: the card was refused. */
  declined: number;
  at: string;
}

export type PaymentStatus = 'requires_payment_method' | 'requires_action' | 'succeeded';

/** A card payment intent of a customer; `claimed_at` is set once, by the purchase it paid or by its refund. */
export interface PaymentIntentsTable {
  /** The card service's id of the intent. */
  id: string;
  customer_id: string;
  provider_id: number;
  center_id: number | null;
  amount_cents: number;
  currency: string;
  /** The app's Idempotency header; cleared when a day old, so the value may come again. */
  idempotency_key: string | null;
  status: PaymentStatus;
  /** Hash of the one-time address of the authentication step, while it is pending. */
  action_token_hash: string | null;
  last_error_code: string | null;
  card_brand: string | null;
  card_last4: string | null;
  card_exp_month: number | null;
  card_exp_year: number | null;
  created_at: string;
  updated_at: string;
  succeeded_at: string | null;
  claimed_at: string | null;
  purchase_id: number | null;
  /** 'pending' while the card service is asked, then 'refunded'. */
  refund_status: 'pending' | 'refunded' | null;
  refund_id: string | null;
  refunded_at: string | null;
}

export interface DocumentsTable {
  /** collection path + "/" + document id, e.g. 00042_7/master/notifications/<id>. */
  path: string;
  collection: string;
  doc_id: string;
  data: string;
  created_at: string;
  updated_at: string;
}

export interface PhoneVerificationsTable {
  id: string;
  phone: string;
  client_ip: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  consumed_at: string | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  uid: string;
  created_at: string;
  revoked_at: string | null;
  /** The sign-in this token descends from; revoked as a whole when a rotated token comes back. */
  family_id: string | null;
  /** Set when the token was exchanged for its successor; it is then spent. */
  rotated_at: string | null;
}

export interface SignInFailuresTable {
  id: string;
  phone: string;
  /** Calendar day of the business (YYYY-MM-DD). */
  day: string;
  at: string;
}

export interface PushDevicesTable {
  player_id: string;
  app_id: string;
  secret_hash: string;
  tags: string;
  created_at: string;
  updated_at: string;
  client_ip: string | null;
}

export interface PushesTable {
  id: string;
  provider_id: number;
  /** The user who scheduled it; null for the business's own pushes. */
  customer_uid: string | null;
  /** JSON { es, en }. */
  headings: string;
  contents: string;
  /** ISO instant from which it is due. */
  send_after: string;
  created_at: string;
  canceled_at: string | null;
  /** The customer's appointment it is about; null for the business's pushes and pushes that name none. */
  appointment_id: number | null;
}

export interface PushRecipientsTable {
  push_id: string;
  player_id: string;
  send_after: string;
  claim_id: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  /** Failed deliveries through the device's Web Push subscription; the next try waits longer each time. */
  attempts: Generated<number>;
}

/** A device's Web Push subscription, as its browser gave it. */
export interface PushSubscriptionsTable {
  player_id: string;
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url. */
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

/** A card service webhook event already applied. */
export interface CardEventsTable {
  id: string;
  type: string;
  payment_intent_id: string;
  received_at: string;
}

export interface PushDeliveriesTable {
  seq: Generated<number>;
  player_id: string;
  push_id: string;
  sent_at: string;
}

export interface ReviewsTable {
  appointment_id: number;
  customer_id: string;
  comment: string;
  created_at: string;
}

export interface ReviewServicesTable {
  appointment_id: number;
  service_id: number;
  /** 1 to 5 stars. */
  rate: number;
}

export type StaffRole = 'owner' | 'reception' | 'professional';

/** A member of a business's staff, who signs in to the console with e-mail and password. */
export interface StaffTable {
  id: Generated<number>;
  provider_id: number;
  /** Lower case. */
  email: string;
  name: string;
  role: StaffRole;
  /** The professional they are, when they are one of the center's employees. */
  employee_id: number | null;
  /** scrypt$N$r$p$salt$hash, base64. */
  password_hash: string;
  created_at: string;
}

/** The centers of a reception or professional account (an owner has every center of the provider). */
export interface StaffCentersTable {
  staff_id: number;
  center_id: number;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

export interface StaffSignInFailuresTable {
  id: string;
  email: string;
  at: string;
}

/** A professional's break, absence or day off; schedules leave it out and bookings into it are refused. */
export interface BlockedTimesTable {
  id: Generated<number>;
  center_id: number;
  employee_id: number;
  /** The center's wall clock, YYYY-MM-DD HH:MM:SS. */
  start_datetime: string;
  end_datetime: string;
  reason: string;
  /** 1: repeats every week on the first day's weekday, at the same times. */
  weekly: number;
  weekday: number;
  created_by: number | null;
  created_at: string;
}

/** The staff's private note on a customer. */
export interface CustomerNotesTable {
  customer_id: string;
  note: string;
  updated_by: number | null;
  updated_at: string;
}

/** Written by triggers on appointments and blocked times; open agendas follow it. */
export interface AgendaChangesTable {
  id: Generated<number>;
  center_id: number;
  /** null: any day (a weekly block). */
  day: string | null;
}

/** One console write: who, when, which record, and the fields it changed. */
export interface AuditEntriesTable {
  id: Generated<number>;
  provider_id: number;
  /** null once the account was removed. */
  staff_id: number | null;
  /** ISO instant. */
  at: string;
  entity: string;
  entity_id: string;
  action: AuditAction;
  /** JSON object: field name to { from, to }. */
  changes: string;
}

export type AuditAction = 'create' | 'update' | 'delete';

/** A day the center is closed (a holiday): no grid that day, and bookings on it are refused. */
export interface CenterClosuresTable {
  center_id: number;
  /** YYYY-MM-DD. */
  day: string;
  reason: string;
  created_at: string;
}

/** A one-time link that lets an invited member of the staff set their password. */
export interface StaffInvitationsTable {
  /** SHA-256 of the link's token. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface Database {
  center_closures: CenterClosuresTable;
  staff_invitations: StaffInvitationsTable;
  card_events: CardEventsTable;
  push_subscriptions: PushSubscriptionsTable;
  providers: ProvidersTable;
  centers: CentersTable;
  center_configs: CenterConfigsTable;
  categories: CategoriesTable;
  services: ServicesTable;
  promos: PromosTable;
  promo_services: PromoServicesTable;
  vouchers: VouchersTable;
  banners: BannersTable;
  catalogue_versions: CatalogueVersionsTable;
  employees: EmployeesTable;
  employee_categories: EmployeeCategoriesTable;
  employee_hours: EmployeeHoursTable;
  engagement_rewards: EngagementRewardsTable;
  users: UsersTable;
  customers: CustomersTable;
  purchases: PurchasesTable;
  appointments: AppointmentsTable;
  calendar_feeds: CalendarFeedsTable;
  waitlist_entries: WaitlistEntriesTable;
  appointment_services: AppointmentServicesTable;
  booking_versions: BookingVersionsTable;
  payment_intents: PaymentIntentsTable;
  card_attempts: CardAttemptsTable;
  documents: DocumentsTable;
  phone_verifications: PhoneVerificationsTable;
  refresh_tokens: RefreshTokensTable;
  sign_in_failures: SignInFailuresTable;
  push_devices: PushDevicesTable;
  pushes: PushesTable;
  push_recipients: PushRecipientsTable;
  push_deliveries: PushDeliveriesTable;
  reviews: ReviewsTable;
  review_services: ReviewServicesTable;
  staff: StaffTable;
  staff_centers: StaffCentersTable;
  staff_sessions: StaffSessionsTable;
  staff_sign_in_failures: StaffSignInFailuresTable;
  blocked_times: BlockedTimesTable;
  customer_notes: CustomerNotesTable;
  agenda_changes: AgendaChangesTable;
  audit_entries: AuditEntriesTable;
}

export type Center = Selectable<CentersTable>;
export type Service = Selectable<ServicesTable>;
export type NewService = Insertable<ServicesTable>;
export type Customer = Selectable<CustomersTable>;
export type Appointment = Selectable<AppointmentsTable>;
export type Staff = Selectable<StaffTable>;
export type BlockedTime = Selectable<BlockedTimesTable>;
