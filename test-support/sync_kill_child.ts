// Child process for the killed-mid-sync checks: syncs the database in <dir> with the collection
// and kills itself at the chosen point, the way the system ends an app.
//
// Usage: node --import tsx test-support/sync_kill_child.ts '<plan as JSON>'
// plan: { dir, credentials, collection, put?: n, statement?: [prefix, n] }
//   put: killed once the n-th PUT's answer has arrived, before anything is written of it;
//   statement: killed right after the n-th SQL statement that begins with prefix.
import { nodeFetch } from './http_server';
import { openDevice } from './sync_device';

type Plan = {
  dir: string;
  credentials: { serverUrl: string; username: string; password: string };
  collection: string;
  put?: number;
  statement?: [string, number];
};

const plan = JSON.parse(process.argv[2]) as Plan;
const die = () => process.kill(process.pid, 'SIGKILL');
let puts = 0;
const fetchThenDie = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await nodeFetch(input, init);
  if (init?.method === 'PUT' && (puts += 1) === plan.put) die();
  return response;
}) as typeof fetch;

async function main(): Promise<void> {
  const device = await openDevice(plan.credentials, plan.collection, {
    directory: plan.dir,
    fetch: fetchThenDie,
  });
  if (plan.statement) {
    const [prefix, nth] = plan.statement;
    let seen = 0;
    device.layer.afterStatement((sql) => {
      if (sql.startsWith(prefix) && (seen += 1) === nth) die();
    });
  }
  await device.engine.sync();
  process.stdout.write('synced without being killed\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
