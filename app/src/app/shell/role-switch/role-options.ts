/** The two roles an account can hold: 1 technician, 2 contractor. */
export type RoleId = 1 | 2;

export const ROLE_OPTIONS: readonly { role: RoleId; label: string }[] = [
  { role: 1, label: 'My Technician Profile' },
  { role: 2, label: 'My Contractor Profile' },
];

/** The radio group reports the chosen option's value; anything but a known role selects nothing. */
export function roleFromChange(event: Event): RoleId | null {
  const value = (event as CustomEvent<{ value: unknown }>).detail?.value;
  return value === 1 || value === 2 ? value : null;
}
