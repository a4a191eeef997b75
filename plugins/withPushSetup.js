// Config plugin: the native set-up the push client (JPush, through jpush-react-native) needs in
// the generated projects.
// - Android: the app key and channel as manifest placeholders of the app's build, keep rules so
//   that R8 leaves the service's classes (it finds them by name) alone, and the notification
//   channel the shop's notifications are posted on.
// - iOS: the push entitlement (development or production service), and the app-delegate code the
//   library relies on: the device token handed to JPUSHService, remote notifications passed to it
//   and to the library's module (by the notification names it observes), the register delegate's
//   callbacks and `networkDidReceiveMessage:` for custom messages, which the library calls on the
//   app delegate. The service's SDK links location code (geofences) that the app never starts:
//   Info.plist carries purpose strings that say so, as App Store review asks of any binary that
//   links those APIs; Android removes the location permissions (`blockedPermissions`).
const {
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const MARK = '// velmor: push set-up';

/** The channel the shop's notifications are posted on (the push payload names it: `channel_id`). */
const CHANNEL = { id: 'velmor-shop', name: 'Orders and box', description: 'Your orders, deliveries and monthly box' };

const LOCATION_PURPOSE =
  'Velmor Essentials does not use your location. The push service it uses includes location features that the app never turns on.';

const PROGUARD = `
# velmor: push set-up (JPush finds these classes by name)
-dontwarn cn.jpush.**
-keep class cn.jpush.** { *; }
-dontwarn cn.jiguang.**
-keep class cn.jiguang.** { *; }
-keep class * extends cn.jpush.android.service.JPushMessageReceiver { *; }
-keep class * extends cn.jpush.android.service.JCommonService { *; }
`;

const BRIDGING = `
${MARK}
#if __has_include(<JPush/JPUSHService.h>)
#import <JPush/JPUSHService.h>
#else
#import "JPUSHService.h"
#endif
#if __has_include(<JPushRN/RCTJPushEventQueue.h>)
#import <JPushRN/RCTJPushEventQueue.h>
#else
#import "RCTJPushEventQueue.h"
#endif
#import <UserNotifications/UserNotifications.h>
`;

// Inside `class AppDelegate`: the remote-notification life cycle, passed on to Expo's subscribers.
const DELEGATE_OVERRIDES = `
  ${MARK}: the device token goes to the push service.
  public override func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
    NSLog("Remote notifications are not available: %@", error.localizedDescription)
    super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)
  }

  // A remote notification received in the background (or a silent one).
  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }
`;

// After the file: what the library calls on the app delegate by selector.
const DELEGATE_EXTENSION = `
${MARK}: the callbacks jpush-react-native registers the app delegate for (its register delegate and
// custom messages), posted under the names its module observes.
extension AppDelegate {
  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    // Shown while the app is in front, too.
    completionHandler(Int(UNNotificationPresentationOptions([.badge, .sound, .banner, .list]).rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      // Queued for a JavaScript side that has not started yet (the tap launched the app); the
      // module empties the queue when it delivers the event.
      if let opened = userInfo as? [String: Any] {
        RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(opened)
      }
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name("J_LOCAL_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushNotificationAuthorization(_ status: Int, withInfo info: [AnyHashable: Any]?) {}

  // A custom message (not shown by the system) from the service's own connection.
  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
}
`;

const CHANNEL_CODE = `
    ${MARK}: the channel the shop's notifications are posted on (Android 8 and later).
    if (android.os.Build.VERSION.SDK_INT >= 26) {
      val channel = android.app.NotificationChannel(
        ${JSON.stringify(CHANNEL.id)}, ${JSON.stringify(CHANNEL.name)}, android.app.NotificationManager.IMPORTANCE_DEFAULT)
      channel.description = ${JSON.stringify(CHANNEL.description)}
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
    }
`;

/** Adds the app-delegate code to AppDelegate.swift (once). */
function withPushAppDelegate(contents) {
  if (contents.includes(MARK)) return contents;
  const cls = /class AppDelegate: [^{]*\{\n/.exec(contents);
  if (!cls) throw new Error('withPushSetup: no `class AppDelegate` in AppDelegate.swift');
  const at = cls.index + cls[0].length;
  return `${contents.slice(0, at)}${DELEGATE_OVERRIDES}\n${contents.slice(at)}${DELEGATE_EXTENSION}`;
}

/** Creates the notification channel at the start of MainApplication.onCreate (once). */
function withNotificationChannel(contents) {
  if (contents.includes(MARK)) return contents;
  const start = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/.exec(contents);
  if (!start) throw new Error('withPushSetup: no onCreate in MainApplication.kt');
  const at = start.index + start[0].length;
  return contents.slice(0, at) + CHANNEL_CODE + contents.slice(at);
}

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
  config = withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new Error('withPushSetup: AppDelegate is not Swift');
    c.modResults.contents = withPushAppDelegate(c.modResults.contents);
    return c;
  });
  config = withInfoPlist(config, (c) => {
    c.modResults.NSLocationWhenInUseUsageDescription = LOCATION_PURPOSE;
    c.modResults.NSLocationAlwaysAndWhenInUseUsageDescription = LOCATION_PURPOSE;
    const modes = new Set([...(c.modResults.UIBackgroundModes || []), 'remote-notification']);
    c.modResults.UIBackgroundModes = [...modes];
    return c;
  });
  config = withDangerousMod(config, [
    'ios',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, c.modRequest.projectName);
      const header = fs.readdirSync(dir).find((f) => f.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error('withPushSetup: no bridging header in the iOS project');
      const file = path.join(dir, header);
      const text = fs.readFileSync(file, 'utf8');
      if (!text.includes(MARK)) fs.writeFileSync(file, text + BRIDGING);
      return c;
    },
  ]);
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('withPushSetup: MainApplication is not Kotlin');
    c.modResults.contents = withNotificationChannel(c.modResults.contents);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes('velmor: push set-up')) fs.writeFileSync(file, text + PROGUARD);
      return c;
    },
  ]);
  return config;
};

module.exports.PUSH_CHANNEL = CHANNEL;

module.exports.withPushPlaceholders = withPushPlaceholders;
