// R8 keep rules for release builds (expo-build-properties appends them to
// android/app/proguard-rules.pro). The push SDK and the vendors' push libraries reach their
// classes by reflection, from native code and from their own manifests' names, so they are
// kept whole, as their integration guides ask. Rules of a vendor library that a build leaves
// out match nothing; R8's optimisation stays on for the rest of the app.
// No dependencies: the app config, which the demo backend loads too, reads this.

const RULES = {
  // JPush and JCore, with the React Native modules (cn.jiguang.plugins).
  jpush: [
    '-dontwarn cn.jpush.**',
    '-keep class cn.jpush.** { *; }',
    '-keep class * extends cn.jpush.android.helpers.JPushMessageReceiver { *; }',
    '-dontwarn cn.jiguang.**',
    '-keep class cn.jiguang.** { *; }',
  ],
  xiaomi: ['-dontwarn com.xiaomi.push.**', '-keep class com.xiaomi.push.** { *; }'],
  oppo: [
    '-dontwarn com.heytap.**',
    '-keep class com.heytap.** { *; }',
    '-dontwarn com.coloros.mcsdk.**',
    '-keep class com.coloros.mcsdk.** { *; }',
    '-dontwarn com.mcs.**',
    '-keep class com.mcs.** { *; }',
  ],
  vivo: ['-dontwarn com.vivo.push.**', '-keep class com.vivo.push.** { *; }', '-keep class com.vivo.vms.** { *; }'],
  honor: ['-dontwarn com.hihonor.push.**', '-keep class com.hihonor.push.** { *; }'],
  huawei: [
    '-keepattributes *Annotation*,Exceptions,InnerClasses,Signature',
    '-keep class com.huawei.hms.** { *; }',
    '-keep class com.hianalytics.android.** { *; }',
    '-keep class com.huawei.updatesdk.** { *; }',
  ],
  // Firebase Messaging ships its own consumer rules.
};

const PROGUARD_RULES = Object.entries(RULES)
  .map(([name, rules]) => [`# ${name}`, ...rules].join('\n'))
  .join('\n');

module.exports = { PROGUARD_RULES };
