// Every amount of money is kept and added in whole cents; euros appear only at the edges (the answers,
// the demo business's list of prices, a price typed in euros).

/** Whole cents of an amount in euros, rounded to the cent. */
export function centsOf(euros: number): number {
  return Math.round(euros * 100);
}

/** Euros of whole cents, as the answers give them: a number with at most two decimals. */
export function eurosOf(cents: number): number {
  return cents / 100;
}
