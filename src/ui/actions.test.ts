/*
 * Checks the two steps that runAction chains: settle turns whatever an action returns or throws
 * into an outcome, and report raises an alert only for a successful outcome with a notice.
 */
import { done, empty } from '../core/outcome';
import { clearRecordedAlerts, recordedAlerts } from '../platform/alerts';
import { report, settle } from './actions';

const notice = { title: 'Ajouter à votre bibliothèque', message: 'La liste est pleine.' };

describe('settle', () => {
  // In the last row { ok: false } has a boolean ok but neither value nor reason, so settle wraps
  // it as a successful value.
  it.each([
    ['a plain value', async () => 3, { ok: true, value: 3 }],
    ['nothing', async () => undefined, { ok: true, value: undefined }],
    ['an empty outcome', async () => empty, { ok: false, reason: 'empty' }],
    ['a done outcome with a notice', async () => done(undefined, notice), { ok: true, notice }],
    [
      'an object that merely has ok',
      async () => ({ ok: false }),
      { ok: true, value: { ok: false } },
    ],
  ])('passes %s through as its outcome', async (_, action, expected) => {
    expect(await settle(action)).toMatchObject(expected);
  });

  it.each([
    ['a rejection', () => Promise.reject(new Error('réseau'))],
    [
      'a synchronous throw',
      () => {
        // Thrown before there is a promise to reject; settle catches it because it calls the
        // action inside its try.
        throw new Error('réseau');
      },
    ],
  ])('turns %s into a failed outcome', async (_, action) => {
    const outcome = await settle(action as () => Promise<unknown>);
    expect(outcome).toMatchObject({ ok: false, reason: 'failed' });
    expect(!outcome.ok && (outcome.error as Error).message).toBe('réseau');
  });
});

describe('report', () => {
  // Recorded alerts carry over between cases, and the counts below assume an empty list.
  beforeEach(() => clearRecordedAlerts());

  it.each([
    [done(), 0],
    [empty, 0],
    [{ ok: false as const, reason: 'failed' as const, error: new Error('x') }, 0],
    [done(undefined, notice), 1],
  ])('shows only the notice of a done action (%j)', (outcome, alerts) => {
    report(outcome);
    expect(recordedAlerts()).toHaveLength(alerts);
    if (alerts) expect(recordedAlerts()[0]).toMatchObject(notice);
  });
});
