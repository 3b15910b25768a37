/**
 * Wire schemas of the records the busiest routes send, so their answers are written by a
 * serializer compiled once instead of a generic walk of every object.
 *
 * A serializer writes only what its schema names, in the schema's order, and coerces values to
 * the named type. So each schema is typed against the builder of its record (a field added to the
 * record and not here fails to compile), lists the fields in the builder's order, and a test holds
 * the written answer to the plain JSON of the same record, byte for byte.
 */
export type WireSchema =
  | { type: 'number' | 'string' | 'boolean' }
  | { type: 'array'; items: WireSchema }
  | { type: 'object'; properties: Record<string, WireSchema> }

export const number = { type: 'number' } as const
export const string = { type: 'string' } as const
export const boolean = { type: 'boolean' } as const

export const listOf = (items: WireSchema): WireSchema => ({ type: 'array', items })

/** An object with exactly the fields of `T`, each with its schema. */
export function record<T extends object>(properties: { [K in keyof T]-?: WireSchema }): WireSchema {
  return { type: 'object', properties: properties as Record<string, WireSchema> }
}
