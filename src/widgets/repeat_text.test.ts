/*
 * Parses rule strings and checks the Arabic words describeRepeat gives for them, so a case also
 * needs the parser to accept its string.
 */
import { parseRepeatRule } from '../models/repeat_rule';
import { describeRepeat } from './repeat_text';

// The intervals sit where the noun changes form: 1, 2, 3, 10 and 11. WE,SU must read Sunday first;
// describeRepeat joins days as given, so that order comes from the parser.
describe('a repeat in words', () => {
  it.each([
    ['FREQ=DAILY', 'يومياً'],
    ['FREQ=DAILY;INTERVAL=2', 'كل يومين'],
    ['FREQ=DAILY;INTERVAL=3', 'كل 3 أيام'],
    ['FREQ=DAILY;INTERVAL=10', 'كل 10 أيام'],
    ['FREQ=DAILY;INTERVAL=11', 'كل 11 يوماً'],
    ['FREQ=DAILY;INTERVAL=99', 'كل 99 يوماً'],
    ['FREQ=WEEKLY;BYDAY=TH', 'أسبوعياً: الخميس'],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=WE,SU', 'كل أسبوعين: الأحد، الأربعاء'],
    ['FREQ=WEEKLY;INTERVAL=4;BYDAY=SA,MO', 'كل 4 أسابيع: الاثنين، السبت'],
    ['FREQ=WEEKLY;INTERVAL=12;BYDAY=FR', 'كل 12 أسبوعاً: الجمعة'],
    ['FREQ=MONTHLY;BYMONTHDAY=31', 'شهرياً يوم 31'],
    ['FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=1', 'كل شهرين يوم 1'],
    ['FREQ=MONTHLY;INTERVAL=6;BYMONTHDAY=15', 'كل 6 أشهر يوم 15'],
    ['FREQ=MONTHLY;INTERVAL=18;BYMONTHDAY=15', 'كل 18 شهراً يوم 15'],
    ['FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29', 'سنوياً يوم 29 فبراير'],
    ['FREQ=YEARLY;INTERVAL=2;BYMONTH=12;BYMONTHDAY=1', 'كل سنتين يوم 1 ديسمبر'],
    ['FREQ=YEARLY;INTERVAL=5;BYMONTH=3;BYMONTHDAY=5', 'كل 5 سنوات يوم 5 مارس'],
    ['FREQ=YEARLY;INTERVAL=20;BYMONTH=3;BYMONTHDAY=5', 'كل 20 سنة يوم 5 مارس'],
  ])('%s reads %s', (rule, words) => {
    // A null from the parser would make describeRepeat throw here, failing the case.
    expect(describeRepeat(parseRepeatRule(rule)!)).toBe(words);
  });
});
