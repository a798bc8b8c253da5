// Child process for the repeat rule's local clock cases in a time zone of the parent's choosing
// (TZ is read when the process starts): prints where each case's due moves, as one JSON array.
//
// Usage: TZ=<zone> node --import tsx test-support/repeat_zone_child.ts
import { LOCAL_CASES, movedDue } from './engine_cases/repeat_cases';

process.stdout.write(
  JSON.stringify(LOCAL_CASES.map(([rule, due, now]) => movedDue(rule, due, now))),
);
