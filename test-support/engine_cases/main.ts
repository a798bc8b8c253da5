// Prints every case's result as one JSON array: through Hermes's print on the phone's engine,
// on stdout under Node. Built and run by checks/hermes_engine.test.mjs.
import '../engine_polyfills';

import { CaseTable } from './case_table';
import { davCases } from './dav_cases';
import { dueCases } from './due_cases';
import { clockCases, listCases } from './list_cases';
import { localTimeCases } from './local_time_cases';
import { repeatCases } from './repeat_cases';
import { searchCases } from './search_cases';
import { storeCases } from './store_cases';
import { transferCases } from './transfer_cases';
import { updateCases } from './update_cases';
import { vtodoCases } from './vtodo_cases';

declare const print: ((text: string) => void) | undefined;

const table = new CaseTable();
table.addAll(dueCases());
localTimeCases(table);
storeCases(table);
repeatCases(table);
clockCases(table);
listCases(table);
updateCases(table);
transferCases(table);
searchCases(table);
vtodoCases(table);
davCases(table);

void table.results().then((results) => {
  const output = JSON.stringify(results);
  if (typeof print === 'function') print(output);
  else console.log(output);
});
