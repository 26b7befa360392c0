/*
 * Exercises the handle's life from registration to abort, including removal, late registration and
 * a callback that throws. Call counts on mock functions show that nothing runs twice.
 */
import { AbortHandle } from './index';

describe('AbortHandle', () => {
  it('starts alive, aborts once and runs each callback once', () => {
    const h = new AbortHandle();
    const a = jest.fn();
    const b = jest.fn();
    h.onAbort(a);
    const offB = h.onAbort(b);
    offB();
    expect(h.alive).toBe(true);
    h.abort();
    h.abort();
    expect(h.alive).toBe(false);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });

  it('removing a registration twice leaves another one of the same callback', () => {
    const h = new AbortHandle();
    const cb = jest.fn();
    const off = h.onAbort(cb);
    h.onAbort(cb);
    off();
    // The second `off` must do nothing: the same function is still registered once, and a plain
    // search by identity would remove it.
    off();
    h.abort();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a callback registered after the abort runs at once; a throwing one does not stop the rest', () => {
    const h = new AbortHandle();
    const after = jest.fn();
    // The throwing callback is registered first, so `second` runs only if the loop survives the
    // error.
    h.onAbort(() => {
      throw new Error('boom');
    });
    const second = jest.fn();
    h.onAbort(second);
    h.abort();
    expect(second).toHaveBeenCalled();
    h.onAbort(after);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
