// The stand-in gives the `color` package's own results for what React Navigation asks of it.
import Slim from './index';

// The package itself, as React Navigation has it (it ships no declarations).
const Real: typeof Slim = require('color');

/**
 * The instance type is taken from the function's return, since the class itself is not exported.
 */
type Any = ReturnType<typeof Slim>;

// Each as React Navigation writes it (badge, header, search bar, button, tab items).
const OPERATIONS: [string, (c: typeof Slim, text: any) => unknown][] = [
  ['isDark', (C, t) => C(t).isDark()],
  ['isLight', (C, t) => C(t).isLight()],
  ['alpha()', (C, t) => C(t).alpha()],
  ['string()', (C, t) => C(t).string()],
  ['hex()', (C, t) => C(t).hex()],
  ['rgb().string()', (C, t) => C(t).rgb().string()],
  ['darken(0.71).string()', (C, t) => C(t).darken(0.71).string()],
  ['alpha(0.68).rgb().string()', (C, t) => C(t).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (C, t) => C(t).alpha(0.12).rgb().string()],
  ['alpha(0.1).string()', (C, t) => C(t).alpha(0.1).string()],
  ['alpha(0.5).string()', (C, t) => C(t).alpha(0.5).string()],
  ['fade(0.85).string()', (C, t) => C(t).fade(0.85).string()],
  ['fade(0.85) of fade(0.85)', (C, t) => C(C(t).fade(0.85).string()).fade(0.85).string()],
  ['mix(#1c1c1e, 0.5).hex()', (C, t) => C(t).mix(C('#1c1c1e'), 0.5).hex()],
  ['mix(rgba(255,255,255,0.3)).hex()', (C, t) => C(t).mix(C('rgba(255,255,255,0.3)')).hex()],
  ['mix(hsl) .string()', (C, t) => C(t).mix(C('hsl(200, 40%, 30%)'), 0.25).string()],
];

/**
 * Besides plain forms, the list goes past the limits: `rgb(300, -5, 20)` needs clamping, a hue of
 * -30deg must wrap to 330, and 70% + 60% in hwb adds up to more than 100%.
 */
const INPUTS: unknown[] = [
  '#fff',
  '#FFF',
  '#fff8',
  '#1a2b3c',
  '#1A2B3C80',
  '#000000',
  '#7f7f7f',
  '#808080',
  'rgb(10, 20, 30)',
  'rgba(10,20,30,0.5)',
  'rgb(10 20 30 / 50%)',
  'rgb(300, -5, 20)',
  'rgba(0, 0, 0, 0.25)',
  'rgb(10%, 50.5%, 100%)',
  'red',
  'rebeccapurple',
  'white',
  'transparent',
  'hsl(210, 50%, 40%)',
  'hsla(359.97, 100%, 50%, 0.3)',
  'hsl(-30deg 120% 50%)',
  'hwb(90, 20%, 30%)',
  'hwb(300, 70%, 60%, 0.4)',
  0x336699,
  [12, 34, 56],
  [1, 2, 3, 0.5],
  null,
  undefined,
];

// A spread of colours whose rounding and hue lie anywhere: a fixed sequence, not a random one.
for (let i = 0, x = 12345; i < 60; i++) {
  // The product can pass 2^53 and lose low bits, but doubles round alike on each run, so the
  // sequence repeats. The modulo keeps x within 31 bits, so the shifts below never see a negative
  // number.
  x = (x * 1103515245 + 12345) % 2147483648;
  // Without the padding a small value such as 0xabc would give `#abc`, a different, short form.
  INPUTS.push('#' + (x % 0x1000000).toString(16).padStart(6, '0'));
  if (i % 3 === 0) INPUTS.push(`rgba(${x % 256}, ${(x >> 8) % 256}, ${(x >> 16) % 256}, 0.${i})`);
}

/**
 * A throw becomes a value here, so two runs can be compared whether they return or fail, messages
 * included.
 */
const outcome = (run: () => unknown) => {
  try {
    return { value: run() };
  } catch (e) {
    return { error: (e as Error).message };
  }
};

describe.each(OPERATIONS)('%s', (_name, operation) => {
  // JSON.stringify(undefined) returns undefined, hence the fallback label. The pair also keeps an
  // array input whole: a bare [12, 34, 56] row would be spread into three arguments.
  it.each(INPUTS.map((input) => [JSON.stringify(input) ?? 'undefined', input]))(
    'of %s',
    (_label, input) => {
      expect(outcome(() => operation(Slim, input))).toEqual(outcome(() => operation(Real, input)));
    },
  );
});

// Names are matched by exact case, so 'Red' fails where 'red' passes, and hsl needs its percent
// signs.
it.each(['nope', 'Red', 'rgb(1, 2)', '#12345', 'hsl(10, 20, 30)', ''])(
  'refuses %j as the package does',
  (text) => {
    const mine = outcome(() => Slim(text));
    expect(mine).toEqual(outcome(() => Real(text)));
    // Equality alone would also hold if both accepted the text.
    expect(mine).toHaveProperty('error');
  },
);

it('mix refuses what is not a colour, with the same message', () => {
  const call = (C: typeof Slim) => outcome(() => C('red').mix('blue' as unknown as Any));
  expect(call(Slim)).toEqual(call(Real));
});
