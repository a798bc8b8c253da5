// React's "not wrapped in act(...)" warning means a test ended, or went on, before work it
// started had been drawn: what it checked was not what the user sees. Each one is kept here
// for the environment (act_warning_environment.js), which fails the test it came from.
import { format } from 'node:util';

const ACT_WARNING = /not wrapped in act\(|not configured to support act\(/;

type Kept = { warnings: string[] };
const kept = ((globalThis as { __actWarnings?: Kept }).__actWarnings ??= { warnings: [] });
const consoleError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (ACT_WARNING.test(text)) {
    // Where the update came from, in our code: React's own frames say nothing of the cause.
    const ours = (new Error().stack ?? '')
      .split('\n')
      .filter((line) => /\/(src|test-support)\//.test(line) && !line.includes('jest_after_env'));
    kept.warnings.push([text.split('\n')[0], ...ours].join('\n'));
  }
  consoleError(...args);
};
