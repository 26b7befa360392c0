// What an action below the interface came to, as a value the caller can show: done (with its
// value and, at times, a notice for the user), or not done and why.

/** A message the user is shown once the action is over (its title and text). */
export interface Notice {
  title: string;
  message: string;
}

export type Outcome<T = undefined> =
  | { ok: true; value: T; notice?: Notice }
  /** `empty`: there was nothing to act on (a list without tracks); `failed`: a step threw. */
  | { ok: false; reason: 'empty' | 'failed'; error?: unknown };

export function done(): Outcome;
export function done<T>(value: T, notice?: Notice): Outcome<T>;
export function done<T>(value?: T, notice?: Notice): Outcome<T | undefined> {
  return notice ? { ok: true, value, notice } : { ok: true, value };
}

export const empty = { ok: false, reason: 'empty' } as const;

/** Runs `run`, turning a throw into a `failed` outcome. */
export async function attempt<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await run();
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
}
