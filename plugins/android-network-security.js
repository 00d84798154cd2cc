// Release builds talk HTTPS only. Debug builds (debug, debugOptimized) may also reach the
// Metro server and the local quiz server in clear text, on the device itself (adb reverse)
// or on the emulator's host (10.0.2.2). The debug source sets override the main resource.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const DEV_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const DEV_SOURCE_SETS = ['debug', 'debugOptimized'];

function securityConfigXml(cleartextHosts) {
  const domains = cleartextHosts.length
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeResource(androidRoot, sourceSet, contents) {
  const dir = path.join(androidRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), contents);
}

module.exports = function withAndroidNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const androidRoot = config.modRequest.platformProjectRoot;
      writeResource(androidRoot, 'main', securityConfigXml([]));
      for (const sourceSet of DEV_SOURCE_SETS) {
        writeResource(androidRoot, sourceSet, securityConfigXml(DEV_HOSTS));
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // Ignored where a network security config applies; kept as the pre-API-24 default.
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
};

module.exports.DEV_HOSTS = DEV_HOSTS;
module.exports.DEV_SOURCE_SETS = DEV_SOURCE_SETS;
