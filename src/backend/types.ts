/** The reply of an action: whether it worked, a text for the member, an outcome code and values. */
export interface Envelope<Obj = unknown, Attr = Record<string, unknown>> {
  success: boolean
  msg?: string
  /** Tells outcomes apart, as "-10" or "-100". */
  code?: string
  obj?: Obj
  attributes?: Attr
}

/** One page of a list query; rows are keyed by the requested field names, dotted names flat. */
export interface ListPage<Row = Record<string, unknown>> {
  rows: Row[]
  total?: number
}

/** Query or form values; undefined and null are sent as empty text. */
export type Params = Record<string, string | number | boolean | null | undefined>
