/** The method of an operation. */
export type Method = 'GET' | 'POST' | 'DELETE'

/** An operation's route: its method and its path, relative to the API base, where `{name}` is one percent-encoded path segment. */
export interface Route {
  method: Method
  path: string
}

/** The path parameters a path names: `'products/{id}/skus'` → `{ id: string | number }`. */
export type PathParams<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? { [K in Name]: string | number } & PathParams<Rest>
  : unknown

/**
 * The path of a route with its parameters filled in, each percent-encoded as
 * one segment (a "/" or "?" in a value stays inside its segment).
 */
export function routePath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(/\{(\w+)\}/g, (_all, name: string) => encodeURIComponent(String(params[name] ?? '')))
}
