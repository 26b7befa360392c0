function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A new object: `base` with `over` laid on it, recursively for plain objects.
 * Arrays and other values of `over` replace those of `base`; neither input is changed.
 */
export function deepMerge<T extends object, U extends object>(base: T, over: U): T & U {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(over as Record<string, unknown>)) {
    const prev = out[key];
    out[key] = isPlainObject(prev) && isPlainObject(value) ? deepMerge(prev, value) : value;
  }
  return out as T & U;
}
