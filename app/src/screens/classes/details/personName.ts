/** A person's name on one line: the first name, and the last name after a blank when there is one. */
export function personName(
  person: { firstName: string; lastName?: string | null } | null | undefined,
): string {
  if (!person) return '';
  return person.lastName ? `${person.firstName} ${person.lastName}` : person.firstName;
}
