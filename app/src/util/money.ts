/** "￥" and the amount with two decimals: 3 → ￥3.00, "12.5" → ￥12.50. */
export function moneyFilters(value: number | string | null | undefined): string {
  const amount = Number(value ?? 0)
  // A missing or unreadable amount shows as nothing owed rather than "￥NaN".
  return '￥' + (Number.isFinite(amount) ? amount : 0).toFixed(2)
}
