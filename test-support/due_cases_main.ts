// Prints the due cases' results as one JSON array: with Hermes's print on the phone's engine,
// on stdout under Node. Usage: TZ=<zone> node --import tsx test-support/due_cases_main.ts
import { dueCases } from './due_cases';

declare const print: ((text: string) => void) | undefined;

const output = JSON.stringify(dueCases());
if (typeof print === 'function') print(output);
else process.stdout.write(output);
