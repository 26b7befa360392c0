// The page's pointers under Node: an EventTarget stands in for the window.
type Touch = typeof import('./index.web');

let touch: Touch;
let page: EventTarget;

beforeEach(() => {
  jest.useFakeTimers();
  page = new EventTarget();
  // Must be set before `followTouches`, which returns without listening when there is no window.
  (globalThis as any).window = page;
  // A fresh copy of the module starts with no pointer down, no waiting task and no listeners; a
  // reused one would still be following the previous test's page.
  jest.isolateModules(() => {
    touch = require('./index.web');
  });
  touch.followTouches();
});

afterEach(() => {
  delete (globalThis as any).window;
  jest.useRealTimers();
});

const send = (type: string) => page.dispatchEvent(new Event(type));

describe('whenUntouched', () => {
  it('runs at once on a free page, after the release of every pointer otherwise', () => {
    const ran: string[] = [];
    touch.whenUntouched(() => ran.push('free'));
    expect(ran).toEqual(['free']);

    send('pointerdown');
    send('pointerdown');
    touch.whenUntouched(() => ran.push('after'));
    // The count goes from 2 to 1, so this release schedules nothing and the task keeps waiting.
    send('pointerup');
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['free']);
    send('pointercancel');
    // Not within the release's own handlers: on the next turn.
    expect(ran).toEqual(['free']);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['free', 'after']);
  });

  it('runs anyway when a release never comes', () => {
    const ran: string[] = [];
    send('pointerdown');
    touch.whenUntouched(() => ran.push('late'));
    jest.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    // The 1000th millisecond reaches the longest wait, which sets the count to zero and runs the
    // task.
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['late']);
    // The page counts as free again.
    touch.whenUntouched(() => ran.push('free'));
    expect(ran).toEqual(['late', 'free']);
  });
});
