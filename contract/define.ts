/**
 * How an endpoint is described. The client's Ajax and the service's routes both read these
 * records, so a path, a method or a parameter name cannot differ between them.
 */
export type Method = 'get' | 'post'

export interface EndpointDef<Data = unknown> {
  /** Path below the service's base address, without a leading slash. */
  readonly path: string
  /** The methods callers use; the first is the default when a caller passes none. */
  readonly methods: readonly Method[]
  /** Parameter names the callers send (nested lists named by their top key, e.g. `order`). */
  readonly params: readonly string[]
  /** Phantom: the type of the answer's `data`. Never set at run time. */
  readonly __data?: Data
}

export function endpoint<Data = unknown>(
  path: string,
  methods: Method | readonly Method[],
  params: readonly string[] = [],
): EndpointDef<Data> {
  return { path, methods: typeof methods === 'string' ? [methods] : methods, params }
}

/** The answer every endpoint gives. `code` 1 is success. */
export interface Envelope<Data = unknown> {
  code: number
  msg: string
  data: Data
}

/** A page of rows with a more-pages flag (goods lists, stores). */
export interface NextPage<Row> {
  list: Row[]
  nextpage: number | boolean | string
}

/** A page of rows with the last page number (orders, coupons, news feed, comments…). */
export interface LastPage<Row> {
  data: Row[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** A page of rows whose own row count tells whether a full page (10) allows one more (cart, money logs). */
export interface CountPage<Row> {
  list: Row[]
  count: number
}
