// The one place that runs what a press asks for and decides what the user is told about it.
// Actions below the interface return outcomes; a manager call that throws counts as failed.
import { done, type Outcome } from '../core/outcome';
import { showAlert } from '../platform/alerts';

function isOutcome(value: unknown): value is Outcome<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { ok?: unknown }).ok === 'boolean' &&
    ('value' in value || 'reason' in value)
  );
}

/** What an action came to, whether it returns an outcome, a value, or throws. */
export async function settle(action: () => Promise<unknown>): Promise<Outcome<unknown>> {
  try {
    const answer = await action();
    return isOutcome(answer) ? answer : done(answer);
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
}

/**
 * Shows an outcome's notice. A failed or empty action shows nothing: playing, queueing or saving
 * simply does not happen, and the page the user is on stays as it was.
 */
export function report(outcome: Outcome<unknown>): void {
  if (outcome.ok && outcome.notice) {
    showAlert(outcome.notice.title, outcome.notice.message, [{ text: 'OK' }]);
  }
}

/** Runs an action in the background from a press or an effect, and reports how it ended. */
export function runAction(action: () => Promise<unknown>): void {
  void settle(action).then(report);
}
