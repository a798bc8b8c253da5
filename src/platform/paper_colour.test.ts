/*
 * Runs the same colour sums through the app's small colour code and through the real `color`
 * library, then compares the printed results. No expected colour is written by hand: the library's
 * answer for the same input is the expectation, so a difference in parsing, clamping or rounding
 * shows up as different text.
 */
import colour from './paper_colour';

// The library it stands in for on the web, as Paper's later components still use it.
type LibraryColour = {
  alpha(value?: number): LibraryColour;
  fade(ratio: number): LibraryColour;
  mix(other: LibraryColour, weight?: number): LibraryColour;
  rgb(): LibraryColour;
  string(): string;
};
const library = jest.requireActual<(text: string) => LibraryColour>('color');

// What the theme, Paper's components and the app hand to Paper's ripple and theme.
const INPUTS = [
  '#1C1B1F',
  '#fff',
  '#0008',
  '#00000080',
  '#6750a4',
  'rgba(0, 0, 0, 0.87)',
  'rgba(255, 255, 255, 0.24)',
  'rgb(103, 80, 164)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(0, 0, 0, 50%)',
  'rgba(300, -4, 12, 2)',
  'transparent',
];

type Sum = [string, (c: LibraryColour) => LibraryColour];
/**
 * Functions, so that one sum can run on either implementation. An opaque input faded twice goes
 * from 1 to 0.5, then to 0.5 - 0.5 * 0.3 = 0.35.
 */
const SUMS: Sum[] = [
  ['as it is', (c) => c.rgb()],
  ['alpha 0.12', (c) => c.alpha(0.12).rgb()],
  ['alpha 0.4', (c) => c.alpha(0.4)],
  ['alpha over 1', (c) => c.alpha(1.5)],
  ['faded by half', (c) => c.fade(0.5).rgb()],
  ['faded twice', (c) => c.fade(0.5).fade(0.3)],
];

describe("Paper's first-frame colour sums", () => {
  it.each(INPUTS)("give the library's text for %s", (input) => {
    for (const [, sum] of SUMS) {
      const ours = sum(colour(input) as unknown as LibraryColour).string();
      expect([input, ours]).toEqual([input, sum(library(input)).string()]);
    }
    expect(colour(input).alpha()).toBe(library(input).alpha());
  });

  // The third row leaves the weight at its default, 0.5: opacities 0.5 and 1 give black a share of
  // 0.75, so white's 255 becomes 63.75 and prints as rgba(64, 64, 64, 0.75).
  it.each([
    ['#FFFBFE', '#6750A4', 0.05],
    ['#FFFBFE', '#6750A4', 0.14],
    ['rgba(255, 255, 255, 0.5)', '#000', undefined],
    ['#000000', 'rgba(0, 0, 0, 0)', 0.3],
  ])('mix %s with %s as the library does', (surface, primary, weight) => {
    const ours = colour(surface).mix(colour(primary), weight).rgb().string();
    expect(ours).toBe(library(surface).mix(library(primary), weight).rgb().string());
  });

  it('refuses what it cannot read, as the library does', () => {
    expect(() => library('nonsense')).toThrow('Unable to parse color from string: nonsense');
    expect(() => colour('nonsense')).toThrow('Unable to parse color from string: nonsense');
  });
});
