/**
 * Spanish number form with the euro sign: decimal comma, a dot between thousands,
 * no fixed decimals and at most three.
 */
export function formatPrice(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return `${value} €`;
  const rounded = Math.round(Math.abs(n) * 1000) / 1000;
  const [whole, fraction] = rounded.toFixed(3).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimals = fraction.replace(/0+$/, '');
  const sign = n < 0 && rounded !== 0 ? '-' : '';
  return `${sign}${grouped}${decimals ? `,${decimals}` : ''} €`;
}
