import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import { directReader } from './connect';

/** SQL text by query shape, per dialect (a transaction shares its database's adapter). */
const cache = new WeakMap<object, Map<string, string>>();
const MAX_SHAPES = 512;

/**
 * Runs a query whose SQL depends only on `shape`, with `parameters` in the order the built query
 * binds them. Building and compiling a query with Kysely costs more than running a small one on
 * SQLite, so the SQL of a shape is built once; it is kept only when the built query binds exactly
 * `parameters`, so a shape whose SQL would differ with other values is simply built every time.
 */
export async function executeCached<R>(
  db: Kysely<any>,
  shape: string,
  parameters: readonly unknown[],
  build: () => Compilable<R>,
): Promise<R[]> {
  const adapter = db.getExecutor().adapter;
  let shapes = cache.get(adapter);
  if (!shapes) cache.set(adapter, (shapes = new Map()));
  const known = shapes.get(shape);
  if (known !== undefined) {
    const rows = directReader(db)?.(known, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(known, [...parameters]))).rows;
  }
  const compiled = build().compile();
  if (shapes.size < MAX_SHAPES && compiled.parameters.length === parameters.length && compiled.parameters.every((p, i) => p === parameters[i])) {
    shapes.set(shape, compiled.sql);
  }
  return (await db.executeQuery(compiled)).rows;
}
