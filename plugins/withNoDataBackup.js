// @ts-check
// None of the app's data goes into a cloud backup or a transfer to a new phone: a phone set up
// from another one's backup would otherwise start with that phone's location queue, tracking
// record id, registered location task and signed-in session, and report as that phone.
// `android.allowBackup: false` in app.json covers backups up to Android 11; from Android 12 a
// device-to-device transfer ignores it and reads only the data extraction rules written here.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'no_backup_rules';

// Every domain an app's data can live in: files (the location queue), databases (preferences:
// session, tracking record id), shared preferences (protected storage, the task registry), and
// their device-protected twins.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoDataBackup = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml', `${RULES_NAME}.xml`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, RULES_XML);
      return mod;
    },
  ]);
};

module.exports = withNoDataBackup;
module.exports.RULES_XML = RULES_XML;
