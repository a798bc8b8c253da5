// A real CalDAV server for the sync's tests: Debian's Radicale, started on a free loopback port
// with a scratch store and a password file, stopped and removed by `stop`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's package puts it on PATH; RADICALE_PATH names another.
export const RADICALE = process.env.RADICALE_PATH ?? 'radicale';

export type RadicaleServer = {
  /** The server's root, http://127.0.0.1:<port>/ */
  readonly url: string;
  readonly port: number;
  readonly storeDirectory: string;
  /** Stops the process (the store stays), to start again on the same port. */
  halt(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes every file it had. */
  stop(): Promise<void>;
};

export type Account = { username: string; password: string };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `cors` sends the headers a web page on another origin needs. */
export async function startRadicale(
  accounts: readonly Account[],
  options: { cors?: boolean } = {},
): Promise<RadicaleServer> {
  const directory = mkdtempSync(join(tmpdir(), 'orvane-radicale-'));
  const storeDirectory = join(directory, 'collections');
  const users = join(directory, 'users');
  writeFileSync(users, accounts.map((a) => `${a.username}:${a.password}\n`).join(''), 'utf8');
  const port = await freePort();
  const config = join(directory, 'config');
  const cors = options.cors
    ? [
        '[headers]',
        'Access-Control-Allow-Origin = *',
        'Access-Control-Allow-Methods = GET, PUT, DELETE, PROPFIND, REPORT, MKCALENDAR, OPTIONS',
        'Access-Control-Allow-Headers = Authorization, Content-Type, Depth, If-Match, If-None-Match',
        'Access-Control-Expose-Headers = ETag',
      ]
    : [];
  writeFileSync(
    config,
    [
      '[server]',
      `hosts = 127.0.0.1:${port}`,
      '[auth]',
      'type = htpasswd',
      `htpasswd_filename = ${users}`,
      'htpasswd_encryption = plain',
      'delay = 0',
      '[rights]',
      'type = owner_only',
      '[storage]',
      `filesystem_folder = ${storeDirectory}`,
      '[logging]',
      'level = warning',
      ...cors,
      '',
    ].join('\n'),
  );
  let child: ChildProcess | null = null;
  let output = '';

  const start = async () => {
    if (child && child.exitCode === null) return;
    const started = spawn(RADICALE, ['--config', config], { stdio: ['ignore', 'pipe', 'pipe'] });
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child = started;
    // Bounded by attempts, not by a time budget: a slow machine only makes it wait longer.
    for (let attempt = 0; attempt < 600; attempt += 1) {
      if (started.exitCode !== null) throw new Error(`radicale stopped: ${output}`);
      if (await accepts(port)) return;
      await pause(50);
    }
    throw new Error(`radicale did not listen on ${port}: ${output}`);
  };

  const halt = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  };

  try {
    await start();
  } catch (error) {
    await halt();
    rmSync(directory, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    storeDirectory,
    halt,
    start,
    stop: async () => {
      await halt();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
