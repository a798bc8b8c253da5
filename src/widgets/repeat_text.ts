import type { Frequency, RepeatRule } from '../models/repeat_rule';
import { MONTHS, WEEKDAYS } from './due_text';

type UnitWords = { one: string; two: string; few: string; many: string };

// Arabic counts its nouns: the dual for 2, the plural from 3 to 10, the singular from 11 on.
const UNITS: Record<Frequency, UnitWords> = {
  DAILY: { one: 'يومياً', two: 'يومين', few: 'أيام', many: 'يوماً' },
  WEEKLY: { one: 'أسبوعياً', two: 'أسبوعين', few: 'أسابيع', many: 'أسبوعاً' },
  MONTHLY: { one: 'شهرياً', two: 'شهرين', few: 'أشهر', many: 'شهراً' },
  YEARLY: { one: 'سنوياً', two: 'سنتين', few: 'سنوات', many: 'سنة' },
};

/** "يومياً", "كل يومين", "كل 3 أيام", "كل 11 يوماً". */
export function everyText(freq: Frequency, interval: number): string {
  const words = UNITS[freq];
  if (interval === 1) return words.one;
  if (interval === 2) return `كل ${words.two}`;
  return `كل ${interval} ${interval <= 10 ? words.few : words.many}`;
}

/** The rule in words: "يومياً", "كل أسبوعين: الأحد، الأربعاء", "شهرياً يوم 31". */
export function describeRepeat(rule: RepeatRule): string {
  const every = everyText(rule.freq, rule.interval);
  switch (rule.freq) {
    case 'WEEKLY':
      return rule.byDay.length > 0
        ? `${every}: ${rule.byDay.map((day) => WEEKDAYS[day]).join('، ')}`
        : every;
    case 'MONTHLY':
      return rule.monthDay !== null ? `${every} يوم ${rule.monthDay}` : every;
    case 'YEARLY':
      return rule.monthDay !== null && rule.month !== null
        ? `${every} يوم ${rule.monthDay} ${MONTHS[rule.month - 1]}`
        : every;
    default:
      return every;
  }
}
