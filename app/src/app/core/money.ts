const twoDecimals = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const upToTwoDecimals = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** US dollars with the dollar sign and thousands separators; `trimZeros` drops trailing zeros of the cents. */
export function formatMoney(value: number | string | null | undefined, trimZeros = false): string {
  const amount = Number(value ?? 0);
  const safe = Number.isFinite(amount) ? amount : 0;
  return (trimZeros ? upToTwoDecimals : twoDecimals).format(safe);
}
