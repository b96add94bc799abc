/** The pieces of a comma-joined id list, each trimmed, empty pieces dropped. */
function pieces(list: string | null | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Removes the user id from the selection when it is there, else appends it. */
export function toggleSelection(selection: string | null | undefined, userId: number | string): string {
  const id = String(userId).trim();
  const current = pieces(selection);
  const next = current.includes(id) ? current.filter((piece) => piece !== id) : [...current, id];
  return next.join(',');
}

/** The same technicians in any order: "5,3" and "3,5" are one selection. */
export function sameSelection(a: string | null | undefined, b: string | null | undefined): boolean {
  const normalise = (list: string | null | undefined) => [...pieces(list)].sort().join(',');
  return normalise(a) === normalise(b);
}

export function inSelection(selection: string | null | undefined, userId: number | string | undefined): boolean {
  return userId !== undefined && pieces(selection).includes(String(userId).trim());
}

/** A phone number as a dialler link; only digits and a leading plus go into it. */
export function dialLink(phone: string | null | undefined): string | null {
  const text = (phone ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return 'tel:' + (text.startsWith('+') ? '+' : '') + digits;
}
