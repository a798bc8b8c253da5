/*
 * Types serve_web.mjs for TypeScript callers; the promise resolves with a server already
 * listening.
 */
import type { Server } from 'node:http';

export function serveWeb(
  rootDir: string,
  port?: number,
  host?: string,
  headers?: Record<string, string>,
): Promise<Server>;
