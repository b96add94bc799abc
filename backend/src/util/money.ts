/** Cents to dollars at the edge; amounts are integer cents everywhere inside. */
export function dollars(cents: number | string | bigint | null | undefined): number {
  return Math.round(Number(cents ?? 0)) / 100;
}
