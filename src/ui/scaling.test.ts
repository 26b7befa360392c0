import {
  insetTopOf,
  isTabletWidth,
  makeScale,
  miniPlayerOnTop,
  miniPlayerOpacity,
  overlayOpacity,
  pictureAtDensity,
  scaleFactor,
  sheetLayout,
  snapPoint,
  tabBarOffset,
} from './scaling';

describe('scale', () => {
  it.each([
    // width, height, density, size, scaled
    [375, 812, 3, 60, 66],
    [360, 800, 3, 100, 105.667], // k = 0.96 × 1.1 = 1.056: 105.6 snaps to 317/3 px
    [800, 1280, 2, 60, 99], // m = 1.5764 is capped at 1.5
    [375, 600, 3, 100, Math.round(100 * (600 / 812) * 1.1 * 3) / 3], // a short, wide window
    [412, 915, 2.625, 0, 0],
  ])('%d×%d at %d px/pt: scale(%d) = %d', (w, h, d, size, scaled) => {
    expect(makeScale(scaleFactor(w, h), d)(size)).toBeCloseTo(scaled, 3);
  });

  it('snaps to whole physical pixels; 768 wide is a tablet, 767 is not', () => {
    const scale = makeScale(scaleFactor(360, 800), 2.75);
    for (const size of [1, 7, 13.3, 60, 70]) {
      expect(Number.isInteger(Number((scale(size) * 2.75).toFixed(9)))).toBe(true);
    }
    expect(isTabletWidth(768)).toBe(true);
    expect(isTabletWidth(767)).toBe(false);
    // A tablet's factor is capped, a phone's never is.
    expect(scaleFactor(768, 2000)).toBeCloseTo(1.5 * 1.1);
    expect(scaleFactor(767, 2000)).toBeCloseTo((767 / 375) * 1.1);
  });

  it.each([
    [24, 30, 24],
    [0, 30, 30],
    [undefined, undefined, 0],
    [null, 0, 0],
  ])('the top inset from status bar %p and safe area %p is %p', (bar, safe, inset) => {
    expect(insetTopOf(bar, safe)).toBe(inset);
  });
});

// The worked window: 375 × 812 at 3 px/pt with a 24-point status bar.
const layout = sheetLayout(makeScale(scaleFactor(375, 812), 3), 812 + 24);

describe('the player sheet', () => {
  it('has the worked layout', () => {
    expect(layout).toMatchObject({
      TABBAR_HEIGHT: 66,
      MINIMIZED_PLAYER_HEIGHT: 77,
      SNAP_TABBAR: 770,
      SNAP_BOTTOM: 693,
      SNAP_TABBAR_HIDE: 627,
      COMBINED_MARGIN_PLAYER: 154,
      snapPoints: [0, 693],
      snapPointsWithClose: [0, 693, 836],
    });
  });

  it.each([
    // released at, velocity, destination
    [720, 500, 836], // p = 820: closes
    [720, -300, 693], // p = 660: minimises
    [300, 0, 0],
    [400, 0, 693],
    [346.5, 0, 0], // the exact middle opens
    [600, 2000, 693], // a fling from above the minimised position never closes
    [700, -3600, 0],
  ])('released at %d moving %d pt/s rests at %d', (value, velocity, destination) => {
    const points = value > layout.SNAP_BOTTOM ? layout.snapPointsWithClose : layout.snapPoints;
    expect(snapPoint(value, velocity, points)).toBe(destination);
  });

  it.each([
    // t, tab bar offset, overlay opacity, mini player opacity, mini player on top
    [836, 0, 1, 1, true],
    [693, 0, 1, 1, true],
    [654.5, 38.5, 1, 0.5, true],
    [616, 66, 1, 0, true],
    [615, 66, 1 - 1 / 77, 0, false],
    [577.5, 66, 0.5, 0, false],
    [539, 66, 0, 0, false],
    [0, 66, 0, 0, false],
  ])(
    'at %d the tab bar is %d down, the overlay %d, the mini player %d',
    (t, bar, overlay, mini, top) => {
      expect(tabBarOffset(t, layout)).toBeCloseTo(bar);
      expect(overlayOpacity(t, layout)).toBeCloseTo(overlay);
      expect(miniPlayerOpacity(t, layout)).toBeCloseTo(mini);
      expect(miniPlayerOnTop(t, layout)).toBe(top);
    },
  );
});

describe('pictureAtDensity', () => {
  it.each([
    ['https://lh3/abc=w400-h400-l70-rj', 354, 2.625, 'https://lh3/abc=w929-h929-l70-rj'],
    ['https://lh3/abc=w544-h544-l60-rj', 200, 1, 'https://lh3/abc=w200-h200-l60-rj'],
    ['https://i.ytimg.com/vi/x/hqdefault.jpg', 354, 3, 'https://i.ytimg.com/vi/x/hqdefault.jpg'],
  ])('%s at %p points × %p', (uri, points, density, out) => {
    expect(pictureAtDensity(uri, points, density)).toBe(out);
  });
});
