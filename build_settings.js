// Build-time settings, read from the environment once when the bundle is made. Plain CommonJS:
// app.config.ts and metro.config.js both load it, and the config loader runs no TypeScript
// but app.config.ts itself.
const { isIP } = require('node:net');

const DEFAULT_MANIFEST_PORT = 8088;

/**
 * The port of the development manifest server (scripts/manifest_server.mjs, `npm run web`):
 * MANIFEST_PORT, or 8088. The default address builds read follows it, so moving the server
 * with this one setting also moves the address built into the app.
 */
function manifestPort(env) {
  const given = env.MANIFEST_PORT;
  if (given === undefined || given === '') return DEFAULT_MANIFEST_PORT;
  const port = Number(given);
  if (!/^[0-9]+$/.test(given) || port < 1 || port > 65535) {
    throw new Error(`MANIFEST_PORT must be a port number from 1 to 65535: ${given}`);
  }
  return port;
}

/** Where the development manifest server answers on this machine. */
function developmentManifestUrl(env) {
  return `http://localhost:${manifestPort(env)}/update.json`;
}

const DEFAULT_MANIFEST_URL = developmentManifestUrl({});

/**
 * A release is a build meant for users' phones: ORVANE_RELEASE=1, or any EAS Build profile but
 * "development". Everything else (npm run web, the tests, debug builds) may use the default.
 */
function isReleaseBuild(env) {
  if (env.ORVANE_RELEASE === '1') return true;
  const profile = env.EAS_BUILD_PROFILE;
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/** The developer's own machine or private network, by exact name or real IP literal. */
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (host === 'localhost' || host === '::1') return true;
  if (isIP(host) !== 4) return false;
  const [a, b] = host.split('.').map(Number);
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The update manifest's address for this build; throws with the reason when it may not ship. */
function resolveManifestUrl(env) {
  const release = isReleaseBuild(env);
  const given = env.ORVANE_MANIFEST_URL;
  if (given === undefined || given === '') {
    if (release) {
      throw new Error(
        'A release build needs ORVANE_MANIFEST_URL set to the https address of the update manifest',
      );
    }
    return developmentManifestUrl(env);
  }
  let url;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`ORVANE_MANIFEST_URL is not an address: ${given}`);
  }
  if (url.protocol === 'https:') return given;
  // Plain HTTP is only for a manifest on the developer's own machine or network, and never in a
  // release: anyone on the network could change the update offers it reads.
  if (url.protocol === 'http:' && !release && isLocalHost(url.hostname)) return given;
  throw new Error(
    release
      ? `A release build needs an https ORVANE_MANIFEST_URL: ${given}`
      : `ORVANE_MANIFEST_URL must be https, or plain http on this machine or the local network: ${given}`,
  );
}

module.exports = {
  DEFAULT_MANIFEST_URL,
  developmentManifestUrl,
  isLocalHost,
  isReleaseBuild,
  manifestPort,
  resolveManifestUrl,
};
