// The kinds of member a request or an answer holds. A kind knows three
// things: whether a value the app sends is of it, how to write it on the
// wire (records inside lists in their own member order), and how to read it
// from an answer (text members as text, whatever the service sent).

/**
 * One kind of member: `V` is the value the app holds (sends, or reads from
 * an answer), `W` what the service may put on the wire for it.
 */
export interface Kind<V, W = V> {
  readonly name: string
  /** A value the app sends is of this kind. */
  holds(value: unknown): boolean
  /** The value as it goes on the wire; records follow their shape's order. */
  write(value: V): unknown
  /** The value read from an answer member (undefined when it is missing). */
  read(value: unknown): V
  /** The service may leave the member out of a success (it still reads as this kind's empty value). */
  readonly optional: boolean
  /** Phantom: the service's value, for the stand-in's types only. */
  readonly wire?: W
}

/** A record's members, each with its kind, in the order they travel. */
export type Shape = { readonly [member: string]: Kind<unknown, unknown> }

/** A member as text: "" for a missing one, numbers and flags as written. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

const same = <V>(value: V): V => value

function kind<V, W = V>(
  name: string,
  holds: (value: unknown) => boolean,
  read: (value: unknown) => V,
  write: (value: V) => unknown = same,
): Kind<V, W> {
  return { name, holds, read, write, optional: false }
}

/** A text member. The service may send a number for it; the app reads it as text. */
export const str: Kind<string, string | number> = kind('text', (v) => typeof v === 'string', text)

/** A number member (sent as a JSON number). */
export const num: Kind<number> = kind(
  'number',
  (v) => typeof v === 'number' && Number.isFinite(v),
  (v) => Number(text(v)),
)

/** A list of texts. */
export const texts: Kind<string[]> = kind(
  'texts',
  (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
  (v) => (Array.isArray(v) ? v.map(text) : []),
)

/** One of a few fixed texts or numbers (a discriminating member of a request variant). */
export function oneOf<const V extends string | number>(...values: V[]): Kind<V> {
  return kind(
    values.map((v) => JSON.stringify(v)).join(' | '),
    (v) => (values as unknown[]).includes(v),
    (v) => v as V,
  )
}

/**
 * A text or a number, kept as it came: a member compared by type and value
 * (a message id stored and compared again, an out-of-app marker that is the
 * text "0" only). Anything else reads as text.
 */
export const scalar: Kind<string | number> = kind(
  'text or number',
  (v) => typeof v === 'string' || typeof v === 'number',
  (v) => (typeof v === 'string' || typeof v === 'number' ? v : text(v)),
)

/** A count: a number, or its digits as text; anything else reads as 0. */
export const count: Kind<number, number | string> = kind(
  'count',
  (v) => typeof v === 'number' && Number.isInteger(v),
  (v) => {
    const n = parseInt(text(v), 10)
    return Number.isNaN(n) ? 0 : n
  },
)

/** A yes or no the service sends as a JSON boolean; anything but true reads as no. */
export const flag: Kind<boolean> = kind(
  'flag',
  (v) => typeof v === 'boolean',
  (v) => v === true,
)

/** A member read its own way (`read` turns what the service sent into the app's value). */
export function readAs<V, W>(name: string, read: (value: unknown) => V): Kind<V, W> {
  return kind(name, () => true, read)
}

/** The same kind, which the service may leave out of a success. */
export function optional<V, W>(of: Kind<V, W>): Kind<V, W> & { readonly optional: true } {
  return { ...of, optional: true }
}

/** The app's values of a shape's members. */
export type Values<S extends Shape> = {
  -readonly [M in keyof S]: S[M] extends Kind<infer V, unknown> ? V : never
}

type OptionalMembers<S extends Shape> = {
  [M in keyof S]: S[M] extends { optional: true } ? M : never
}[keyof S]

type WireOf<K> = K extends Kind<unknown, infer W> ? W : never

/** The service's values of a shape's members; those it may leave out are optional. */
export type WireValues<S extends Shape> = {
  -readonly [M in Exclude<keyof S, OptionalMembers<S>>]: WireOf<S[M]>
} & { -readonly [M in OptionalMembers<S>]?: WireOf<S[M]> }

/** Reads a record of `shape`: every member of the shape, nothing else. */
export function readRecord<S extends Shape>(shape: S, value: unknown): Values<S> {
  const from = isRecord(value) ? value : {}
  return Object.fromEntries(
    Object.entries(shape).map(([member, of]) => [member, of.read(from[member])]),
  ) as Values<S>
}

/**
 * Reads the members of `shape` that a partial record holds, each by its kind;
 * a member it does not hold stays out (so a merge leaves what was there), and
 * members the shape does not name stay as they came.
 */
export function readPresent<S extends Shape>(
  shape: S,
  partial: Record<string, unknown>,
): Partial<Values<S>> {
  const read: Record<string, unknown> = { ...partial }
  for (const [member, of] of Object.entries(shape)) {
    if (partial[member] !== undefined) read[member] = of.read(partial[member])
  }
  return read as Partial<Values<S>>
}

/** Writes a record of `shape`, its members in the shape's order. */
export function writeRecord<S extends Shape>(shape: S, value: Values<S>): Record<string, unknown> {
  const from = value as Record<string, unknown>
  return Object.fromEntries(
    Object.entries(shape).map(([member, of]) => [member, of.write(from[member])]),
  )
}

/** A list of records of `shape` (rows of an answer, the question of a request). */
export function records<S extends Shape>(shape: S): Kind<Values<S>[], WireValues<S>[]> {
  const names = Object.keys(shape)
  return kind(
    `list of {${names.join(', ')}}`,
    (v) =>
      Array.isArray(v) &&
      v.every(
        (item) =>
          isRecord(item) &&
          Object.keys(item).length === names.length &&
          names.every((name) => shape[name]?.holds(item[name])),
      ),
    (v) => (Array.isArray(v) ? v.map((item) => readRecord(shape, item)) : []),
    (list) => list.map((item) => writeRecord(shape, item)),
  )
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
