// Plain http only to this device itself. A CalDAV server on the phone (or the tests' one on the
// development machine, through `adb reverse`) speaks it on a loopback address, which never
// leaves the device; every other host stays https-only, as Android's default for the app's
// target SDK has it. The debug builds keep cleartext to every host for Metro on the LAN: with a
// network security config present, Android ignores their manifests' usesCleartextTraffic, so
// their source sets get a config of their own.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NAME = 'network_security_config';
// Android's domain matching takes host names as they are in the address: IPv6 without brackets.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function withConfigFiles(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      // debugOptimized is made from debug's settings, not from its source set.
      for (const [set, text] of [
        ['main', RELEASE_CONFIG],
        ['debug', DEBUG_CONFIG],
        ['debugOptimized', DEBUG_CONFIG],
      ]) {
        const dir = path.join(src, set, 'res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NAME}.xml`), text);
      }
      return mod;
    },
  ]);
}

function withConfigReference(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('with_loopback_cleartext: no <application> in the manifest');
    application.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    return mod;
  });
}

module.exports = function withLoopbackCleartext(config) {
  return withConfigReference(withConfigFiles(config));
};
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
