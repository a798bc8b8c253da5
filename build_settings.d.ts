/**
 * Gives TypeScript callers the types of the CommonJS settings module, whose environment readers
 * take env as an argument.
 */
type Env = Record<string, string | undefined>;

export const DEFAULT_MANIFEST_URL: string;
export function manifestPort(env: Env): number;
export function developmentManifestUrl(env: Env): string;
export function isReleaseBuild(env: Env): boolean;
export function isLocalHost(hostname: string): boolean;
export function resolveManifestUrl(env: Env): string;
