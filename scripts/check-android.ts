// Checks the Android project after `cap sync` on a machine without the Android SDK: the app's
// identity and colours, the copied web build, the plugins, the permissions, that our own plugins
// are registered under the names that the app calls, the stores' identifiers, and, where javac is
// at hand, that our Java sources compile (against small stand-ins of the Android and Capacitor
// classes they use; the real build happens in Gradle, on a machine with the SDK); the store
// billing interface's method order (its binder transactions depend on it) and that the billing
// plugin's methods are the app's; and, with Debian's junit4, the billing call logic's JVM tests.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import config, { APP_COLOURS } from '../capacitor.config'
import { STORES } from '../src/shell/adapters/billing'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const APP = path.join(ROOT, 'android/app')
const MAIN = path.join(APP, 'src/main')
const JAVA = path.join(MAIN, 'java/ir/medu/academy')
const AIDL = path.join(MAIN, 'aidl/com/android/vending/billing/IInAppBillingService.aidl')
const JAVA_TESTS = path.join(APP, 'src/test/java')
/** Debian's junit4 package (with its hamcrest), which `.ci/run` installs when it is missing. */
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar']

/** The store's billing interface, version 3, in the order of its binder transactions. */
const BILLING_METHODS = [
  'isBillingSupported',
  'getSkuDetails',
  'getBuyIntent',
  'getPurchases',
  'consumePurchase',
] as const

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8')
const checks: Array<{ name: string; test: () => string | null | void }> = []

function check(name: string, test: () => string | null | void): void {
  checks.push({ name, test })
}

const sameSet = (found: Iterable<string>, wanted: Iterable<string>, what: string) => {
  const have = [...new Set(found)].sort()
  const want = [...new Set(wanted)].sort()
  return JSON.stringify(have) === JSON.stringify(want)
    ? null
    : `${what}: found ${have.join(', ') || 'none'}; expected ${want.join(', ')}`
}

check("the synced configuration is the app's", () => {
  const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
  if (synced.appId !== config.appId || synced.appName !== config.appName) return 'capacitor.config.json differs'
  if (!read('android/app/build.gradle').includes(`applicationId "${config.appId}"`)) return 'applicationId differs'
  if (
    !read('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${config.appName}</string>`)
  )
    return 'app_name differs'
})

check('the web build is copied into the app', () => {
  const copied = path.join(MAIN, 'assets/public/index.html')
  if (!existsSync(copied)) return 'no index.html in android/app/src/main/assets/public'
  if (readFileSync(copied, 'utf8') !== read(`${config.webDir}/index.html`)) return 'index.html differs from the build'
  const scripts = [...readFileSync(copied, 'utf8').matchAll(/src="\/?([^"]+\.js)"/g)].map((match) => match[1]!)
  const missing = scripts.filter((script) => !existsSync(path.join(MAIN, 'assets/public', script)))
  return missing.length ? `scripts missing: ${missing.join(', ')}` : null
})

check('every device plugin of package.json is in the app', () => {
  const pkg = JSON.parse(read('package.json'))
  const wanted = Object.keys(pkg.dependencies).filter(
    (name) => name.startsWith('@capacitor/') && existsSync(path.join(ROOT, 'node_modules', name, 'android')),
  )
  const synced = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>
  const problem = sameSet(
    synced.map((plugin) => plugin.pkg),
    wanted.filter((name) => name !== '@capacitor/android'),
    'Capacitor plugins',
  )
  if (problem) return problem
  if (!read('android/app/src/main/res/xml/config.xml').includes('org.apache.cordova.inappbrowser.InAppBrowser'))
    return 'the in-app browser plugin is not in config.xml'
})

check("the manifest asks for internet, camera, location and the stores' billing only", () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
    (match) => match[1]!,
  )
  const problem = sameSet(
    permissions,
    ['INTERNET', 'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    'permissions',
  )
  if (problem) return problem
  const others = [...manifest.matchAll(/<uses-permission\s+android:name="([\w.]+)"/g)]
    .map((match) => match[1]!)
    .filter((name) => !name.startsWith('android.permission.'))
  return sameSet(
    others,
    Object.values(STORES).map((store) => store.billingPermission),
    "the stores' permissions",
  )
})

check('the manifest names the stores whose billing service the app binds', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const queried = [...manifest.matchAll(/<package\s+android:name="([\w.]+)"/g)].map((match) => match[1]!)
  return sameSet(
    queried,
    Object.values(STORES).map((store) => store.packageName),
    'queried packages',
  )
})

check('our plugins are registered under the names the app calls', () => {
  const called = [...read('src/shell/adapters/native/index.ts').matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map(
    (match) => match[1]!,
  )
  const sources = readdirSync(JAVA).filter((file) => file.endsWith('.java'))
  const declared = new Map<string, string>()
  for (const file of sources) {
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(readFileSync(path.join(JAVA, file), 'utf8'))?.[1]
    if (name) declared.set(name, file.replace(/\.java$/, ''))
  }
  const problem = sameSet(declared.keys(), called, 'plugin names')
  if (problem) return problem
  const activity = readFileSync(path.join(JAVA, 'MainActivity.java'), 'utf8')
  const unregistered = [...declared.values()].filter((cls) => !activity.includes(`registerPlugin(${cls}.class)`))
  return unregistered.length ? `not registered in MainActivity: ${unregistered.join(', ')}` : null
})

check('the billing plugin binds the stores by their own package and bind action', () => {
  const plugin = readFileSync(path.join(JAVA, 'StoreBillingPlugin.java'), 'utf8')
  const missing = Object.values(STORES)
    .flatMap((store) => [store.packageName, store.bindAction])
    .filter((identifier) => !plugin.includes(`"${identifier}"`))
  return missing.length ? `not in StoreBillingPlugin.java: ${missing.join(', ')}` : null
})

/** The Java files under a directory, all packages. */
const javaFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file))

interface AidlMethod {
  returns: string
  name: string
  params: string
}

/** The methods an AIDL interface declares, in order (comments left out). */
function aidlMethods(source: string): AidlMethod[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '')
  const body = /interface\s+IInAppBillingService\s*\{([\s\S]*)\}/.exec(code)?.[1] ?? ''
  return [...body.matchAll(/(\w+)\s+(\w+)\s*\(([^)]*)\)\s*;/g)].map((match) => ({
    returns: match[1]!,
    name: match[2]!,
    params: match[3]!.trim(),
  }))
}

check("the store billing interface declares the version 3 methods in the interface's order", () => {
  if (!existsSync(AIDL)) return 'no android/app/src/main/aidl/com/android/vending/billing/IInAppBillingService.aidl'
  const source = readFileSync(AIDL, 'utf8')
  if (!/^\s*package\s+com\.android\.vending\.billing\s*;/m.test(source))
    return 'the interface is not in package com.android.vending.billing (its descriptor would differ)'
  const declared = aidlMethods(source).map((method) => method.name)
  return JSON.stringify(declared) === JSON.stringify(BILLING_METHODS)
    ? null
    : `declared ${declared.join(', ')}; the transactions need ${BILLING_METHODS.join(', ')}`
})

check("the billing plugin's methods are the app's adapter's", () => {
  const plugin = readFileSync(path.join(JAVA, 'StoreBillingPlugin.java'), 'utf8')
  const java = [...plugin.matchAll(/@PluginMethod\s+public\s+void\s+(\w+)\s*\(/g)].map((match) => match[1]!)
  const adapter = read('src/shell/adapters/native/billing.ts')
  const like = /export interface StoreBillingPluginLike \{([\s\S]*?)\n\}/.exec(adapter)?.[1] ?? ''
  const typescript = [...like.matchAll(/^ {2}(\w+)\(/gm)].map((match) => match[1]!)
  const problem = sameSet(java, typescript, 'StoreBillingPlugin.java methods against StoreBillingPluginLike')
  if (problem) return problem
  // Each option the adapter sends is one that the plugin reads.
  const sent = [...like.matchAll(/options: \{([^}]*)\}/g)].flatMap((match) =>
    [...match[1]!.matchAll(/(\w+)\??:/g)].map((option) => option[1]!),
  )
  const readByPlugin = new Set([...plugin.matchAll(/call\.get(?:String|Boolean)\("(\w+)"/g)].map((match) => match[1]!))
  const unread = [...new Set(sent)].filter((option) => !readByPlugin.has(option))
  return unread.length ? `options the plugin never reads: ${unread.join(', ')}` : null
})

check("the launch screen and icons use the app's colour", () => {
  const colours = read('android/app/src/main/res/values/colors.xml')
  if (!colours.toLowerCase().includes(`<color name="colorprimary">${APP_COLOURS.primary}</color>`))
    return "colorPrimary is not the app's teal"
  const leftovers = readdirSync(path.join(MAIN, 'res'), { recursive: true, encoding: 'utf8' }).filter((file) =>
    /splash\.png$|ic_launcher.*\.png$/.test(file),
  )
  return leftovers.length ? `template pictures left: ${leftovers.join(', ')}` : null
})

check('our Java sources compile', () => {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' })
  if (javac.error || javac.status !== 0) {
    console.log('  (javac not found: the Java sources were not compiled here)')
    return null
  }
  const work = mkdtempSync(path.join(tmpdir(), 'medu-android-'))
  try {
    for (const [file, source] of Object.entries(STAND_INS)) {
      mkdirSync(path.join(work, 'stubs', path.dirname(file)), { recursive: true })
      writeFileSync(path.join(work, 'stubs', file), source)
    }
    // Gradle generates the binder interface from the AIDL file; here a stand-in with its methods.
    const generated = path.join(work, 'stubs/com/android/vending/billing/IInAppBillingService.java')
    mkdirSync(path.dirname(generated), { recursive: true })
    writeFileSync(generated, aidlStandIn(readFileSync(AIDL, 'utf8')))
    const stubs = [...Object.keys(STAND_INS).map((file) => path.join(work, 'stubs', file)), generated]
    const ours = javaFiles(JAVA)
    const compiled = spawnSync(
      'javac',
      ['-Xlint:all', '-Werror', '--release', '17', '-d', path.join(work, 'out'), ...stubs, ...ours],
      {
        encoding: 'utf8',
      },
    )
    return compiled.status === 0 ? null : `${compiled.stdout}${compiled.stderr}`.trim()
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
})

check('the billing call logic passes its JVM tests (JUnit 4)', () => {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' })
  const missing = JUNIT_JARS.filter((jar) => !existsSync(jar))
  if (javac.error || javac.status !== 0 || missing.length) {
    const what = javac.error || javac.status !== 0 ? 'javac' : `junit4 (${missing.join(', ')})`
    // CI installs both (.ci/run); elsewhere say plainly that the tests did not run.
    if (process.env.CI) return `${what} not found: the JVM tests cannot run`
    console.log(`  (${what} not found: the JVM tests did not run; apt-get install junit4)`)
    return null
  }
  const work = mkdtempSync(path.join(tmpdir(), 'medu-android-tests-'))
  try {
    const classpath = JUNIT_JARS.join(path.delimiter)
    const logic = javaFiles(path.join(JAVA, 'billing'))
    const tests = javaFiles(JAVA_TESTS)
    const compiled = spawnSync(
      'javac',
      ['-Xlint:all', '-Werror', '--release', '17', '-cp', classpath, '-d', work, ...logic, ...tests],
      { encoding: 'utf8' },
    )
    if (compiled.status !== 0) return `${compiled.stdout}${compiled.stderr}`.trim()
    const classes = tests
      .filter((file) => file.endsWith('Test.java'))
      .map((file) =>
        path
          .relative(JAVA_TESTS, file)
          .replace(/\.java$/, '')
          .split(path.sep)
          .join('.'),
      )
    if (!classes.length) return 'no test classes under android/app/src/test/java'
    const ran = spawnSync(
      'java',
      ['-cp', [work, classpath].join(path.delimiter), 'org.junit.runner.JUnitCore', ...classes],
      {
        encoding: 'utf8',
      },
    )
    const summary = /OK \(\d+ tests?\)|Tests run: \d+,\s+Failures: \d+/.exec(ran.stdout)?.[0] ?? ''
    if (ran.status === 0) {
      console.log(`  (${classes.join(', ')}: ${summary})`)
      return null
    }
    return `${ran.stdout}${ran.stderr}`.trim()
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
})

/** The Java interface Gradle would generate from the AIDL file, as a stand-in without behaviour. */
function aidlStandIn(source: string): string {
  const javaType = (type: string) => (type === 'Bundle' ? 'android.os.Bundle' : type)
  const methods = aidlMethods(source).map((method) => {
    const params = method.params
      .split(',')
      .map((param) => param.trim().replace(/^(in|out|inout)\s+/, ''))
      .filter(Boolean)
      .map((param) => {
        const [type = '', name = ''] = param.split(/\s+/)
        return `${javaType(type)} ${name}`
      })
      .join(', ')
    return `  ${javaType(method.returns)} ${method.name}(${params}) throws android.os.RemoteException;`
  })
  return `package com.android.vending.billing;
public interface IInAppBillingService extends android.os.IInterface {
${methods.join('\n')}
  abstract class Stub implements IInAppBillingService {
    public static IInAppBillingService asInterface(android.os.IBinder binder) { return null; }
  }
}`
}

/**
 * Stand-ins of the Android and Capacitor classes that our Java sources use, with their real
 * signatures and no behaviour: enough for javac to check our code's types.
 */
const STAND_INS: Record<string, string> = {
  'android/content/Context.java': `package android.content;
public abstract class Context {
  public static final int BIND_AUTO_CREATE = 1;
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);
  public abstract void unbindService(ServiceConnection conn);
}`,
  'android/content/Intent.java': `package android.content;
public class Intent {
  public Intent(String action) {}
  public Intent setPackage(String packageName) { return this; }
  public boolean hasExtra(String name) { return false; }
  public int getIntExtra(String name, int defaultValue) { return defaultValue; }
  public String getStringExtra(String name) { return null; }
}`,
  'android/content/IntentSender.java': `package android.content;
public class IntentSender {}`,
  'android/app/PendingIntent.java': `package android.app;
public final class PendingIntent implements android.os.Parcelable { public android.content.IntentSender getIntentSender() { return null; } }`,
  'android/os/Parcelable.java': `package android.os;
public interface Parcelable {}`,
  'android/os/IInterface.java': `package android.os;
public interface IInterface { IBinder asBinder(); }`,
  'android/os/RemoteException.java': `package android.os;
public class RemoteException extends Exception { private static final long serialVersionUID = 1L; }`,
  'android/content/ComponentName.java': `package android.content;
public final class ComponentName { public String flattenToShortString() { return ""; } }`,
  'android/content/ServiceConnection.java': `package android.content;
public interface ServiceConnection {
  void onServiceConnected(ComponentName name, android.os.IBinder service);
  void onServiceDisconnected(ComponentName name);
  default void onBindingDied(ComponentName name) {}
  default void onNullBinding(ComponentName name) {}
}`,
  'android/content/pm/PackageManager.java': `package android.content.pm;
public abstract class PackageManager {
  public abstract java.util.List<ResolveInfo> queryIntentServices(android.content.Intent intent, int flags);
}`,
  'android/content/pm/ResolveInfo.java': `package android.content.pm;
public class ResolveInfo {}`,
  'android/os/IBinder.java': `package android.os;
public interface IBinder {}`,
  'android/os/Bundle.java': `package android.os;
public final class Bundle {
  public Object get(String key) { return null; }
  public String getString(String key) { return null; }
  public java.util.ArrayList<String> getStringArrayList(String key) { return null; }
  public <T extends Parcelable> T getParcelable(String key) { return null; }
}`,
  'androidx/activity/result/ActivityResult.java': `package androidx.activity.result;
public final class ActivityResult {
  public int getResultCode() { return 0; }
  public android.content.Intent getData() { return null; }
}`,
  'androidx/activity/result/ActivityResultCallback.java': `package androidx.activity.result;
public interface ActivityResultCallback<O> { void onActivityResult(O result); }`,
  'androidx/activity/result/ActivityResultLauncher.java': `package androidx.activity.result;
public abstract class ActivityResultLauncher<I> { public void launch(I input) {} }`,
  'androidx/activity/result/IntentSenderRequest.java': `package androidx.activity.result;
public final class IntentSenderRequest {
  public static final class Builder {
    public Builder(android.content.IntentSender intentSender) {}
    public IntentSenderRequest build() { return null; }
  }
}`,
  'androidx/activity/result/contract/ActivityResultContract.java': `package androidx.activity.result.contract;
public abstract class ActivityResultContract<I, O> {}`,
  'androidx/activity/result/contract/ActivityResultContracts.java': `package androidx.activity.result.contract;
public final class ActivityResultContracts {
  public static final class StartIntentSenderForResult
      extends ActivityResultContract<androidx.activity.result.IntentSenderRequest, androidx.activity.result.ActivityResult> {}
}`,
  'android/util/Log.java': `package android.util;
public final class Log { public static int d(String tag, String msg) { return 0; } }`,
  'android/app/Activity.java': `package android.app;
public class Activity extends android.content.Context {
  protected void onCreate(android.os.Bundle savedInstanceState) {}
  public final void runOnUiThread(Runnable action) {}
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public String getPackageName() { return ""; }
  public boolean bindService(android.content.Intent service, android.content.ServiceConnection conn, int flags) { return false; }
  public void unbindService(android.content.ServiceConnection conn) {}
}`,
  'android/app/Dialog.java': `package android.app;
public class Dialog {
  public Dialog(android.content.Context context) {}
  public final boolean requestWindowFeature(int featureId) { return true; }
  public void setContentView(android.view.View view) {}
  public void setCancelable(boolean flag) {}
  public android.view.Window getWindow() { return null; }
  public void show() {}
  public boolean isShowing() { return false; }
  public void dismiss() {}
}`,
  'android/view/View.java': `package android.view;
public class View { public View(android.content.Context context) {} }`,
  'android/view/Window.java': `package android.view;
public abstract class Window {
  public static final int FEATURE_NO_TITLE = 1;
  public void setBackgroundDrawable(android.graphics.drawable.Drawable drawable) {}
}`,
  'android/widget/ProgressBar.java': `package android.widget;
public class ProgressBar extends android.view.View { public ProgressBar(android.content.Context context) { super(context); } }`,
  'android/graphics/Color.java': `package android.graphics;
public class Color { public static final int TRANSPARENT = 0; }`,
  'android/graphics/drawable/Drawable.java': `package android.graphics.drawable;
public abstract class Drawable {}`,
  'android/graphics/drawable/ColorDrawable.java': `package android.graphics.drawable;
public class ColorDrawable extends Drawable { public ColorDrawable(int color) {} }`,
  'androidx/appcompat/app/AppCompatActivity.java': `package androidx.appcompat.app;
public class AppCompatActivity extends android.app.Activity {}`,
  'com/getcapacitor/JSObject.java': `package com.getcapacitor;
public class JSObject {
  public JSObject put(String key, boolean value) { return this; }
  public JSObject put(String key, String value) { return this; }
  public JSObject put(String key, Object value) { return this; }
}`,
  'com/getcapacitor/PluginCall.java': `package com.getcapacitor;
public class PluginCall {
  public String getString(String name, String defaultValue) { return defaultValue; }
  public Boolean getBoolean(String name, Boolean defaultValue) { return defaultValue; }
  public void resolve(JSObject data) {}
  public void resolve() {}
  public void reject(String msg, String code) {}
}`,
  'com/getcapacitor/PluginMethod.java': `package com.getcapacitor;
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface PluginMethod {}`,
  'com/getcapacitor/annotation/CapacitorPlugin.java': `package com.getcapacitor.annotation;
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface CapacitorPlugin { String name() default ""; }`,
  'com/getcapacitor/Plugin.java': `package com.getcapacitor;
public class Plugin {
  public void load() {}
  public Bridge getBridge() { return null; }
  public android.content.Context getContext() { return null; }
  public androidx.appcompat.app.AppCompatActivity getActivity() { return null; }
  protected void handleOnDestroy() {}
}`,
  'com/getcapacitor/Bridge.java': `package com.getcapacitor;
public class Bridge {
  public <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(
    androidx.activity.result.contract.ActivityResultContract<I, O> contract,
    androidx.activity.result.ActivityResultCallback<O> callback) { return null; }
}`,
  'com/getcapacitor/BridgeActivity.java': `package com.getcapacitor;
public class BridgeActivity extends androidx.appcompat.app.AppCompatActivity {
  @Override protected void onCreate(android.os.Bundle savedInstanceState) {}
  public void registerPlugin(Class<? extends Plugin> plugin) {}
}`,
}

const results = checks.map(({ name, test }) => {
  try {
    return { name, problem: test() ?? null }
  } catch (error) {
    return { name, problem: error instanceof Error ? error.message : String(error) }
  }
})
for (const { name, problem } of results) {
  console.log(`${problem ? '✗' : '✓'} ${name}${problem ? `\n    ${problem.replace(/\n/g, '\n    ')}` : ''}`)
}
const failed = results.filter((result) => result.problem).length
console.log(`\nAndroid project: ${results.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
