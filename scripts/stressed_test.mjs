// Runs a command (by default `npm test`) while every core is kept busy by CPU-burning child
// processes of this script's own making, one per core, to see that the tests pass on a loaded
// machine. The burners are stopped when the command ends, fails or this script is stopped.
//
// Usage: node scripts/stressed_test.mjs [command args...]
//   STRESS_BURNERS=<n> starts n burners instead of one per core.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Spins, and stops on its own once this script is gone (it is no longer the parent), even when
// this script was killed too hard to stop it.
const BURN = `const parent = Number(process.argv[1]);
for (;;) {
  for (let i = 0; i < 1e7; i += 1);
  if (process.ppid !== parent) process.exit();
}`;

const [command, ...args] = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'test'];
const count = Number(process.env.STRESS_BURNERS ?? availableParallelism());

const burners = Array.from({ length: count }, () =>
  spawn(process.execPath, ['-e', BURN, String(process.pid)], { stdio: 'ignore' }),
);

function stopBurners() {
  for (const burner of burners) {
    if (burner.exitCode === null && burner.signalCode === null) burner.kill('SIGKILL');
  }
}

// Whatever ends this script, no burner outlives it.
process.on('exit', stopBurners);

const started = performance.now();
console.log(`stressed_test: ${count} burners running; starting ${[command, ...args].join(' ')}`);
// A group of its own, so a signal to this script reaches the whole run through it.
const run = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      process.kill(-run.pid, signal);
    } catch {
      // The run has already ended.
    }
    stopBurners();
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}

run.on('error', (error) => {
  console.error(`stressed_test: could not start ${command}: ${error.message}`);
  process.exit(1);
});

run.on('exit', (code, signal) => {
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const outcome = signal ? `stopped by ${signal}` : `exit code ${code}`;
  console.log(`stressed_test: ${outcome} after ${seconds} s with ${count} burners`);
  process.exit(code ?? 1);
});
