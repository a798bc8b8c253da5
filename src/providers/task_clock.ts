/**
 * The wall clock in microseconds. performance.now() is finer but, on Android, a steady clock
 * that stops while the phone sleeps and ignores clock changes, so times taken from it drift
 * into the past; the microseconds below are only for order and uniqueness within a millisecond.
 */
function clockMicros(): number {
  return Date.now() * 1000;
}

let clock = clockMicros;
let lastIdMicros = Number.NEGATIVE_INFINITY;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local ISO 8601 without a zone: milliseconds always, microseconds only when they are not 0
 * (2024-03-07T09:05:03.120 or 2024-03-07T09:05:03.120456).
 */
export function formatTaskId(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = new Date(ms);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : `${text}${pad(micros, 3)}`;
}

/**
 * The id and creation time of a new task, from two clock readings. Ids are unique within the
 * process: a reading that would repeat (or go back before) the last id moves on by 1 µs,
 * since a repeated id would replace the earlier task's row.
 */
export function nextTaskTimes(): { id: string; createdAt: Date; createdAtMicros: number } {
  let idMicros = clock();
  if (idMicros <= lastIdMicros) idMicros = lastIdMicros + 1;
  lastIdMicros = idMicros;
  const reading = clock();
  // Within the id's millisecond never before the id, so tasks made in one millisecond keep
  // their order; otherwise the clock as it reads.
  const createdMicros =
    Math.floor(reading / 1000) === Math.floor(idMicros / 1000)
      ? Math.max(reading, idMicros)
      : reading;
  const createdMs = Math.floor(createdMicros / 1000);
  return {
    id: formatTaskId(idMicros),
    createdAt: new Date(createdMs),
    createdAtMicros: createdMicros - createdMs * 1000,
  };
}

/** Replaces the clock; for tests only. Returns a function that restores the real one. */
export function setClockForTesting(fake: () => number): () => void {
  clock = fake;
  return () => {
    clock = clockMicros;
  };
}
