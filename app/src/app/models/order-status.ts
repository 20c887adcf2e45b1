/** The status an appointment has on the server. */
export enum OrderStatus {
  _ = 0,
  /** Accepted; the cards call it scheduled. */
  ACEPTED = 1,
  /** Waiting for the center; the default of a new record. */
  PENDING = 2,
  /** Rejected or cancelled by the center; `comment` holds the reason. */
  CANCELED = 3,
  /** Cancelled by the customer from the app. */
  CANCELED_CUSTOMER = 4,
}
