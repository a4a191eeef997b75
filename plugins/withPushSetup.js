// Config plugin: the native set-up the push client (JPush) needs in the generated projects.
// Android reads the app key and channel from manifest placeholders of the app's build; iOS needs
// the push entitlement, for the development or the production push service.
const { withAppBuildGradle, withEntitlementsPlist } = require('expo/config-plugins');

const MARK = '// velmor: push set-up';

function groovyString(value) {
  return `"${String(value).replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;
}

/** Adds (or replaces) the push placeholders inside `defaultConfig { ... }` of app/build.gradle. */
function withPushPlaceholders(gradle, { appKey, channel }) {
  const line =
    `        manifestPlaceholders += [JPUSH_PKGNAME: applicationId, JPUSH_APPKEY: ${groovyString(appKey)}, ` +
    `JPUSH_CHANNEL: ${groovyString(channel)}] ${MARK}`;
  const lines = gradle.split('\n').filter((l) => !l.includes(MARK));
  const at = lines.findIndex((l) => /^\s*defaultConfig\s*\{/.test(l));
  if (at < 0) throw new Error('withPushSetup: no defaultConfig block in android/app/build.gradle');
  lines.splice(at + 1, 0, line);
  return lines.join('\n');
}

module.exports = function withPushSetup(config, props = {}) {
  const appKey = props.appKey || '';
  const channel = props.channel || 'default';
  const production = Boolean(props.production);
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('withPushSetup: app/build.gradle is not Groovy');
    c.modResults.contents = withPushPlaceholders(c.modResults.contents, { appKey, channel });
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = production ? 'production' : 'development';
    return c;
  });
  return config;
};

module.exports.withPushPlaceholders = withPushPlaceholders;
