/**
 * Enumerations as frozen records: each member carries its `name` (also its serialised form),
 * its `index` (declaration order) and its own fields; members compare by identity.
 */
export type Members<T> = {
  readonly [K in keyof T & string]: Readonly<T[K] & { name: K; index: number }>;
};

export type MemberOf<T> = Members<T>[keyof T & string];

export type Enumeration<T> = Members<T> & {
  /** The members in declaration order. */
  readonly values: readonly MemberOf<T>[];
  /** The member with this name, or undefined. */
  byName(name: string): MemberOf<T> | undefined;
};

export function enumeration<const T extends Record<string, Record<string, unknown>>>(
  fields: T,
): Enumeration<T> {
  const members: Record<string, unknown> = {};
  const values = Object.keys(fields).map((name, index) => {
    const member = Object.freeze({ ...fields[name], name, index });
    members[name] = member;
    return member;
  });
  const byName = (name: string) =>
    Object.hasOwn(members, name) ? (members[name] as MemberOf<T>) : undefined;
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    byName,
  }) as unknown as Enumeration<T>;
}
