/*
 * Checks the contrast formula against known ratios, then holds the theme's text colours to the AA
 * thresholds measured with it. The token cases rely on contrastRatio, so a failure in the formula
 * cases puts the later results in doubt too. Token colours are imported, so editing one in the
 * theme measures it again here, but a new text and background combination is covered only once it
 * has a row.
 */
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio, relativeLuminance } from './contrast';
import { Colors, LargeTextColors, SolidFills, TextColors, largeTextShadeOf, textShadeOf } from './tokens';

describe('contrastRatio', () => {
  // Black and white appear in both orders because the lighter colour goes on top whichever comes
  // first: 1.05 / 0.05 = 21. Identical colours give the minimum, 1.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#22C55E', '#FFFFFF', 2.28],
    ['#6B7280', '#FFFFFF', 4.83],
    ['#123456', '#123456', 1],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // The three channel weights add up to 1, so a grey's luminance is its linearised channel: 0.0392
  // / 12.92, about 0.003035.
  it('linearises the low end of a channel on the straight segment', () => {
    // 10/255 is below 0.04045, where the curve is a straight line.
    expect(relativeLuminance('#0A0A0A')).toBeCloseTo(10 / 255 / 12.92, 6);
  });

  it.each(['#FFF', 'rgba(0,0,0,0.06)', '#22C55E80'])('refuses %s, which is not an opaque #RRGGBB', (colour) => {
    expect(() => contrastRatio(colour, '#FFFFFF')).toThrow(/opaque #RRGGBB/);
  });
});

// Every text colour the ui kit draws, on every surface it draws it on.
const light = { white: Colors.white, gray50: Colors.gray50, gray100: Colors.gray100 };
/**
 * The middle entry only names the surface in the test title; the third is the colour measured.
 * Eleven tones on three surfaces give the first 33 rows.
 */
const pairs: [string, string, string][] = [
  ...(
    [
      'default',
      'strong',
      'gray700',
      'gray500',
      'gray400',
      'gray300',
      'primary',
      'primaryDark',
      'danger',
      'warning',
      'info',
    ] as const
  ).flatMap((tone) => Object.entries(light).map(([surface, bg]): [string, string, string] => [tone, surface, bg])),
  ['primary', 'primaryLight', Colors.primaryLight],
  ['primary', 'primaryBg', Colors.primaryBg],
  ['primaryDark', 'primaryLight', Colors.primaryLight],
  ['gray500', 'primaryBg', Colors.primaryBg],
  ['gray500', 'primaryLight', Colors.primaryLight],
  ['gray400', 'primaryBg', Colors.primaryBg],
  ['strong', 'primaryLight', Colors.primaryLight],
  ['danger', 'dangerLight', Colors.dangerLight],
  ['strong', 'dangerLight', Colors.dangerLight],
  ['warning', 'warningLight', Colors.warningLight],
  ['info', 'infoLight', Colors.infoLight],
  ['inverse', 'SolidFills.primary', SolidFills.primary],
  ['inverse', 'SolidFills.danger', SolidFills.danger],
  ['inverse', 'SolidFills.info', SolidFills.info],
];

describe('kit text colours meet AA (4.5:1)', () => {
  it.each(pairs)('TextColors.%s on %s', (tone, _surface, background) => {
    // The cast hides a misspelt tone from the compiler; it would read undefined here, and
    // contrastRatio would throw.
    const text = TextColors[tone as keyof typeof TextColors];
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});

describe('large text colours meet AA for large text (3:1)', () => {
  it.each([
    ['primary', Colors.white],
    ['primary', Colors.gray50],
    ['primary', Colors.gray100],
    ['primary', '#F8FDF9'],
    ['warning', Colors.white],
    ['warning', Colors.gray50],
  ] as const)('LargeTextColors.%s on %s', (tone, background) => {
    expect(contrastRatio(LargeTextColors[tone], background)).toBeGreaterThanOrEqual(AA_LARGE_TEXT);
  });

  // Figures in stat tiles take these colours from rule modules.
  it.each([
    Colors.primary,
    Colors.primaryDark,
    Colors.danger,
    Colors.warning,
    Colors.info,
    Colors.dark,
    Colors.gray400,
  ])('largeTextShadeOf(%s) passes on white and gray50', (colour) => {
    // Of these colours only primary, warning and gray400 are swapped; the other four come back
    // unchanged and must reach 3:1 as they are.
    expect(contrastRatio(largeTextShadeOf(colour), Colors.white)).toBeGreaterThanOrEqual(AA_LARGE_TEXT);
    expect(contrastRatio(largeTextShadeOf(colour), Colors.gray50)).toBeGreaterThanOrEqual(AA_LARGE_TEXT);
  });
});

describe('textShadeOf', () => {
  // The lowercase row shows that the lookup ignores case. The last two colours have no entry in
  // the map, so they come back as given.
  it.each([
    [Colors.primary, TextColors.primary],
    ['#22c55e', TextColors.primary],
    [Colors.warning, TextColors.warning],
    [Colors.gray400, TextColors.gray400],
    [Colors.dark, Colors.dark],
    ['#8B5CF6', '#8B5CF6'],
  ])('%s → %s', (colour, shade) => {
    expect(textShadeOf(colour)).toBe(shade);
  });
});
