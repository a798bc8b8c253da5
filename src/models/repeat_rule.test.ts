/*
 * Checks parsing, printing and the next occurrence of repeat rules against shared case tables,
 * then compares moved due times in this process and in child processes running in other time
 * zones.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  LOCAL_CASES,
  OCCURRENCE_CASES,
  PARSE_CASES,
  movedDue,
  occurrenceOf,
  printedAgain,
} from '../../test-support/engine_cases/repeat_cases';

const ZONE_CHILD = join(__dirname, '../../test-support/repeat_zone_child.ts');

describe('the repeat rule', () => {
  it.each(PARSE_CASES)('reads %j as %j', (text, printed) => {
    expect(printedAgain(text)).toBe(printed);
  });

  it.each(OCCURRENCE_CASES)(
    '%s: %s from %s, done on %s, goes on to %s',
    (_kind, rule, current, today, next) => {
      expect(occurrenceOf(rule, current, today)).toBe(next);
    },
  );

  it('keeps the local clock time, in this zone and across summer time in Berlin and Cairo', () => {
    const expected = LOCAL_CASES.map(([, , , next]) => next);
    expect(LOCAL_CASES.map(([rule, due, now]) => movedDue(rule, due, now))).toEqual(expected);
    // Each zone gets its own Node process with TZ set in its environment, leaving this process's
    // zone alone.
    for (const zone of ['Europe/Berlin', 'Africa/Cairo']) {
      const output = execFileSync(process.execPath, ['--import', 'tsx', ZONE_CHILD], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // The zone sits on both sides so that a mismatch names it.
      expect({ zone, moved: JSON.parse(output) }).toEqual({ zone, moved: expected });
    }
  });
});
