/**
 * The REST contract shared by the server and the app. Schemas live here;
 * the app imports types from it (`import type`) and values only from
 * `./routes` and `./paths`, so its bundle carries no schema builder.
 */
import type { Static, TSchema } from 'typebox'
import type { OperationName, operations } from './operations'

export * from './paths'
export * from './access'
export * from './routes'
export * from './schema'
export * as records from './records'
import type * as R from './records'

/** The static type of every record of `./records`: `Records['SessionRecord']`. */
export type Records = { [K in keyof typeof R]: (typeof R)[K] extends TSchema ? Static<(typeof R)[K]> : never }
export { operations, type Operation, type OperationName } from './operations'

type Ops = typeof operations
type Part<K extends OperationName, P extends string> = Ops[K] extends Record<P, infer S extends TSchema> ? Static<S> : unknown
type Success<K extends OperationName> = Ops[K]['response'] extends Record<200, infer S extends TSchema>
  ? S
  : Ops[K]['response'] extends Record<201, infer S extends TSchema>
    ? S
    : never

/** the body of an operation's successful answer */
export type AnswerOf<K extends OperationName> = Static<Success<K>>
/** the query record of an operation: the fields it names (others are accepted and ignored) */
export type QueryOf<K extends OperationName> = Part<K, 'querystring'> & { [key: string]: unknown }
/** the JSON body of an operation: the fields it names (others are accepted and ignored) */
export type BodyOf<K extends OperationName> = Part<K, 'body'> & { [key: string]: unknown }
/** the path parameters of an operation */
export type ParamsOf<K extends OperationName> = Part<K, 'params'>
