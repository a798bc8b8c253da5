// Child process for reading iCalendar times in a time zone of the parent's choosing (TZ is read
// when the process starts): prints each named sample's due instant as one JSON array.
//
// Usage: TZ=<zone> node --import tsx test-support/vtodo_zone_child.ts '<sample names as JSON>'
import { readVtodo } from '../src/sync/vtodo_mapping';
import { SAMPLES, type SampleName } from './vtodo_samples';

const names = JSON.parse(process.argv[2]) as SampleName[];
process.stdout.write(JSON.stringify(names.map((name) => readVtodo(SAMPLES[name])?.dueAt ?? null)));
