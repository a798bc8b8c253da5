// Local days and clocks to and from the epoch over the years either side of now, and the card's
// time for every minute of a day, in whichever zone the run is in.
import { clockTimeOf, localDay, timeOnDay } from '../../src/models/calendar_day';
import { formatTaskTime } from '../../src/widgets/due_text';
import type { CaseTable } from './case_table';

const pad = (value: number) => String(value).padStart(2, '0');

const YEARS = [1960, 2016, 2021, 2022, 2024, 2026, 2027, 2037, 2040, 2050];

export function localTimeCases(table: CaseTable): void {
  for (const year of YEARS) {
    for (let month = 1; month <= 12; month += 1) {
      for (const date of [1, 15]) {
        const day = `${year}-${pad(month)}-${pad(date)}`;
        const noon = Date.UTC(year, month - 1, date, 12);
        table.add(`local day and clock of ${day}T12:00Z`, () => [
          localDay(noon),
          clockTimeOf(noon),
          formatTaskTime(new Date(noon)),
        ]);
        table.add(`timeOnDay ${day} 12:00`, () =>
          new Date(timeOnDay({ year, month, day: date }, 12)).toISOString(),
        );
      }
    }
  }
  // A summer day in every zone here, away from Ramadan and every change.
  const start = Date.UTC(2026, 5, 15);
  table.add('formatTaskTime every minute of 2026-06-15 UTC', () =>
    Array.from({ length: 24 * 60 }, (_, minute) =>
      formatTaskTime(new Date(start + minute * 60_000)),
    ),
  );
}
