/*
 * Checks how a decoded update manifest becomes an AppUpdateInfo. Most tests pass fromMap a copy of
 * FULL with one key overridden, so the other keys stay valid and only that key can explain the
 * result. Together the cases separate input that falls back to a default, input that is dropped
 * silently and input that throws.
 */
import { AppUpdateInfo, DEFAULT_UPDATE_TITLE } from './app_update_info';

const FULL = {
  latest_version: '2.1.0',
  update_title: 'تحديث مهم',
  update_benefits: ['سرعة أكبر'],
  download_url: 'https://example.com/orvane.apk',
};

describe('AppUpdateInfo.fromMap', () => {
  test('reads the four keys in field order, trimming the texts', () => {
    const info = AppUpdateInfo.fromMap({
      latest_version: '\t2.1.0 ',
      update_title: ' تحديث مهم\n',
      update_benefits: ['  سرعة أكبر  '],
      download_url: ' https://example.com/orvane.apk',
      other: 1,
    });
    // Comparing entries rather than the object also fixes the field order, and shows that the
    // unknown key "other" is not carried over.
    expect(Object.entries(info)).toEqual([
      ['latestVersion', '2.1.0'],
      ['updateTitle', 'تحديث مهم'],
      ['updateBenefits', ['سرعة أكبر']],
      ['downloadUrl', 'https://example.com/orvane.apk'],
    ]);
  });

  test('fills in defaults when every key is missing', () => {
    expect(AppUpdateInfo.fromMap({})).toEqual(new AppUpdateInfo('', DEFAULT_UPDATE_TITLE, [], ''));
  });

  // The default title replaces only a missing or null value. Blanks trim to an empty string, which
  // ?? keeps.
  test.each([
    ['missing', undefined, DEFAULT_UPDATE_TITLE],
    ['null', null, DEFAULT_UPDATE_TITLE],
    ['empty', '', ''],
    ['only blanks', '   ', ''],
  ])('a title that is %s gives %j', (_name, title, expected) => {
    expect(AppUpdateInfo.fromMap({ ...FULL, update_title: title }).updateTitle).toBe(expected);
  });

  // Benefits never throw: a value that is not an array gives an empty list, and unusable items are
  // skipped while the rest keep their order.
  test.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['null', null, []],
    ['a string', 'سرعة', []],
    ['an object', { 0: 'a' }, []],
    ['a number', 3, []],
    ['mixed items', [' a ', '', 3, 'b'], ['a', 'b']],
    ['items of every other type', [null, true, 1.5, ['x'], { y: 'z' }], []],
    ['blank items', ['  ', '\n', 'ج'], ['ج']],
  ])('benefits given as %s', (_name, benefits, expected) => {
    expect(AppUpdateInfo.fromMap({ ...FULL, update_benefits: benefits }).updateBenefits).toEqual(
      expected,
    );
  });

  const wrongTypes: [string, unknown][] = [
    ['a number', 1.2],
    ['a boolean', true],
    ['an array', ['1.0.0']],
    ['an object', { text: 'x' }],
  ];
  // Three keys times four wrong types give twelve cases. Null is not among them because it counts
  // as missing.
  test.each(
    ['latest_version', 'update_title', 'download_url'].flatMap((key) =>
      wrongTypes.map(([name, value]) => [key, name, value] as const),
    ),
  )('throws when "%s" holds %s', (key, _name, value) => {
    expect(() => AppUpdateInfo.fromMap({ ...FULL, [key]: value })).toThrow(TypeError);
  });
});
