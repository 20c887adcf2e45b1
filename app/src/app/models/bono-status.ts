/** Whether the signed-in user owns a bono or promotion, and whether it is spent. */
export enum BonoStatus {
  NOT_PURCHASED = 0,
  PURCHASED = 1,
  USED = 2,
}
