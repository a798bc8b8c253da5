// Child process for the due-line checks in a time zone of the parent's choosing (TZ is read
// when the process starts): prints the line's text for each case as one JSON array.
//
// Usage: TZ=<zone> node --import tsx test-support/due_text_zone_child.ts '<cases as JSON>'
// A case is { now: [year, month, day, hours, minutes], due: TaskDue } in local time.
import { describeDue } from '../src/widgets/due_text';

type Case = {
  now: [number, number, number, number, number];
  due: { dueDate: string | null; dueAt: number | null };
};

const cases = JSON.parse(process.argv[2]) as Case[];
const texts = cases.map(({ now: [year, month, day, hours, minutes], due }) => {
  const now = new Date(year, month - 1, day, hours, minutes).getTime();
  return describeDue(due, false, now, false)?.text ?? null;
});
process.stdout.write(JSON.stringify(texts));
