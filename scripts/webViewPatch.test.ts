// The web view library as installed, with the project's patch applied (the
// postinstall runs patch-package): the props and the event the patch adds
// reach Java under both architectures, and the native decisions are where
// the device decides. No Gradle runs here: codegen's generated manager
// interface and Babel's view config are made here from the patched component
// definition.
import { transformFileSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY = join(__dirname, '../node_modules/react-native-webview');
const JAVA = join(LIBRARY, 'android/src');
// The native component's definition, which codegen and Babel read.
const COMPONENT_SOURCE = join(LIBRARY, 'src/RNCWebViewNativeComponent.ts');
// The library's codegen settings, as Gradle's codegen reads them.
const CODEGEN: { name: string; android: { javaPackageName: string } } = JSON.parse(
  readFileSync(join(LIBRARY, 'package.json'), 'utf8'),
).codegenConfig;
/**
 * Paths are relative to the library's android/src, so the same helper reaches the main, newarch
 * and oldarch source sets.
 */
const read = (path: string) => readFileSync(join(JAVA, path), 'utf8');
const WEBVIEW = 'main/java/com/reactnativecommunity/webview';
const NEW_MANAGER = 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const OLD_MANAGER = 'oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java';

/** The body of the first method whose declaration matches, braces balanced. */
function methodBody(source: string, declaration: RegExp): string {
  const start = source.search(declaration);
  // An unmatched declaration gives an empty body, so a test that looks for calls in it reports
  // every one of them as absent.
  if (start < 0) return '';
  // Takes the first brace after the start of the match as the body's opening one, so a declaration
  // may not hold a brace of its own before its body.
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    // The depth falls before it is compared: for `{ a { b } }` it runs 1, 2, 1, 0, and the slice
    // ends with the brace that brought it to 0. Braces in strings and comments are counted like
    // the others.
    if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return '';
}

/** `setX(type)` for each setter: annotations and parameter names dropped. */
function setters(source: string, view: string): string[] {
  const found = [...source.matchAll(/void (set\w+)\(\s*(\w+) view,\s*([^)]*?)\s*\w+\)/g)]
    .filter((match) => match[2] === view)
    .map((match) => `${match[1]}(${match[3].replace(/@\w+\s*/g, '').trim()})`);
  // Duplicates go and the rest is sorted, so the result does not depend on the order of
  // declarations in the source.
  return [...new Set(found)].sort();
}

/** `name(types)` for each view command (a method on the view that is no setter). */
function commands(source: string, view: string): string[] {
  // The lookahead skips names that begin with `set`, which leaves those to `setters`. The
  // parameters after the view are captured as one string, empty when there are none.
  const found = [...source.matchAll(/void ((?!set)\w+)\(\s*(\w+) view((?:,\s*[^,)]+)*)\)/g)]
    .filter((match) => match[2] === view)
    .map((match) => {
      // The captured string begins with a comma, so the first piece of the split is empty and is
      // dropped. `, String jobName` gives `String`, hence `print(String)`; an empty string leaves
      // no types, hence `exitFullscreen()`.
      const types = match[3]
        .split(',')
        .slice(1)
        .map(
          (parameter) =>
            parameter
              .replace(/@\w+\s*/g, '')
              .trim()
              .split(/\s+/)[0],
        );
      return `${match[1]}(${types.join(', ')})`;
    });
  return [...new Set(found)].sort();
}

/** What Gradle's codegen generates from the patched component definition: the manager interface. */
function generatedInterface(): string {
  // `requireActual` loads the real codegen modules even if a Jest mock is set for them. They are
  // internal paths of the package, so an upgrade of React Native can move them.
  const { TypeScriptParser } = jest.requireActual(
    '@react-native/codegen/lib/parsers/typescript/parser',
  );
  const generator = jest.requireActual(
    '@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface',
  );
  // The parser reads the installed component definition from disk, so a prop or command missing
  // from the patch is missing from the generated interface too.
  const schema = new TypeScriptParser().parseFile(COMPONENT_SOURCE);
  const files: Map<string, string> = generator.generate(
    CODEGEN.name,
    schema,
    CODEGEN.android.javaPackageName,
  );
  // The generator gives a map from file name to source. Only the sources matter to the patterns
  // that read them, so they are joined into one text.
  return [...files.values()].join('\n');
}

describe('the props and the event the patch adds', () => {
  it('New Architecture: every setter of the generated manager interface is implemented, the new ones included', () => {
    // The generated interface is generic over its view, whose type is written `T`, while the
    // manager names the concrete wrapper. The view type is therefore passed in, and the results
    // can be compared without it.
    const generated = setters(generatedInterface(), 'T');
    const implemented = setters(read(NEW_MANAGER), 'RNCWebViewWrapper');
    // Also proves that the pattern found setters in the generated source: with an empty list, the
    // comparison below would hold without checking anything.
    expect(generated).toEqual(
      expect.arrayContaining(['setTrustedOrigin(String)', 'setHasOnFileDownload(boolean)']),
    );
    // Compares one way only: the manager may have setters the interface lacks, but not the
    // reverse. A failure lists the missing ones with their types, so a changed parameter type
    // shows up as well.
    expect(generated.filter((setter) => !implemented.includes(setter))).toEqual([]);
  });

  it('New Architecture: every command of the generated manager interface is implemented, print and exitFullscreen included', () => {
    const generated = commands(generatedInterface(), 'T');
    const implemented = commands(read(NEW_MANAGER), 'RNCWebViewWrapper');
    // As with the setters, naming two expected commands keeps the comparison below from passing on
    // an empty list.
    expect(generated).toEqual(expect.arrayContaining(['print(String)', 'exitFullscreen()']));
    expect(generated.filter((command) => !implemented.includes(command))).toEqual([]);
  });

  it('the view config and commands Babel builds for the bundle carry what the patch adds', () => {
    // Babel looks for its config from `cwd`, here the project root, and the caller data lets that
    // config tell an Android bundle. A null result becomes an empty string, on which every pattern
    // below fails.
    const output =
      transformFileSync(COMPONENT_SOURCE, {
        cwd: join(__dirname, '..'),
        caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
      })?.code ?? '';
    // The events go by their `top…` names on the native side and are mapped to the `on…` props
    // here. Comparing one array of booleans shows every failed pattern at once instead of stopping
    // at the first.
    expect([
      /validAttributes:.*\btrustedOrigin:\s*true/s.test(output),
      /topFileDownload:\s*\{\s*registrationName:\s*['"]onFileDownload['"]/.test(output),
      /topFullscreenChange:\s*\{\s*registrationName:\s*['"]onFullscreenChange['"]/.test(output),
      /dispatchCommand\(ref,\s*["']print["'],\s*\[jobName\]\)/.test(output),
      /dispatchCommand\(ref,\s*["']exitFullscreen["'],\s*\[\]\)/.test(output),
    ]).toEqual([true, true, true, true, true]);
  });

  // Both the TypeScript source and the built JavaScript are checked, since a patch can change one
  // and leave the other behind.
  it.each(['src/WebView.android.tsx', 'lib/WebView.android.js'])(
    "the library's %s hands the app print and exitFullscreen on its handle",
    (path) => {
      // Removing all whitespace makes line breaks and indentation irrelevant. The patterns then
      // accept both an arrow function, `print:(jobName)=>`, and a named one,
      // `print:functionprint(jobName){return`, with any module prefix before `Commands`.
      const source = readFileSync(join(LIBRARY, path), 'utf8').replace(/\s+/g, '');
      expect([
        /print:(?:functionprint)?\(jobName(?::string)?\)(?:=>|\{return)webViewRef\.current&&\S*?Commands\.print\(webViewRef\.current,jobName\)/.test(
          source,
        ),
        /exitFullscreen:(?:functionexitFullscreen)?\(\)(?:=>|\{return)webViewRef\.current&&\S*?Commands\.exitFullscreen\(webViewRef\.current\)/.test(
          source,
        ),
      ]).toEqual([true, true]);
    },
  );

  it('the shared manager runs both commands for the old architecture', () => {
    // Looks only inside `receiveCommand`, so the same text elsewhere in the Kotlin file would not
    // count.
    const body = methodBody(read(`${WEBVIEW}/RNCWebViewManagerImpl.kt`), /fun receiveCommand\(/);
    expect([
      body.includes('"print" -> webView.print(args.getString(0))'),
      body.includes('"exitFullscreen" -> webView.exitFullscreen()'),
    ]).toEqual([true, true]);
  });

  it.each([NEW_MANAGER, OLD_MANAGER])(
    '%s reads the props into the web view and registers the event',
    (path) => {
      // Each setter must follow its own annotation directly and hand its value on to the web view.
      // The last two checks cover the event registrations, without which the JavaScript handlers
      // would have no native event mapped to them.
      const source = read(path);
      expect([
        /@ReactProp\(name = "trustedOrigin"\)\s*public void setTrustedOrigin\(RNCWebViewWrapper view, @Nullable String value\) \{\s*view\.getWebView\(\)\.setTrustedOrigin\(value\);/.test(
          source,
        ),
        /@ReactProp\(name = "hasOnFileDownload"\)\s*public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s*view\.getWebView\(\)\.setHasOnFileDownload\(value\);/.test(
          source,
        ),
        source.includes(
          'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
        ),
        source.includes(
          'export.put(TopFullscreenChangeEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFullscreenChange"));',
        ),
      ]).toEqual([true, true, true, true]);
    },
  );
});

describe('the native decisions are taken where the device decides', () => {
  // Each row holds a file, the declaration whose body is searched, and the texts that body must
  // contain. Renaming a Java method or reformatting one of these calls fails its row, even when
  // the behaviour stays the same.
  it.each([
    [
      'RNCWebChromeClient.java',
      /public void onPermissionRequest\(/,
      ['isTrustedOrigin(', 'MediaPermissionPolicy.decide(', 'request.deny()'],
    ],
    [
      'RNCWebChromeClient.java',
      /public void onGeolocationPermissionsShowPrompt\(/,
      ['isTrustedOrigin(origin)', 'LocationPolicy.decide(', 'LocationPolicy.PERMISSIONS_TO_ASK'],
    ],
    [
      'RNCWebChromeClient.java',
      /PermissionListener webviewPermissionsListener = /,
      ['PermissionQueue.stillToAsk(pendingPermissions, permissions)'],
    ],
    ['RNCWebChromeClient.java', /public boolean onShowFileChooser\(/, ['isTrustedOrigin(']],
    [
      'RNCWebViewModuleImpl.java',
      /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes/,
      ['FileChooserPolicy.asksForCamera(', 'Manifest.permission.CAMERA', 'openFileChooser('],
    ],
    ['RNCWebViewModuleImpl.java', /protected void openFileChooser\(/, ['FileChooserPolicy.plan(']],
    [
      'RNCWebView.java',
      /public void setDownloadListener\(/,
      ['DownloadPolicy.toApp(', 'new TopFileDownloadEvent('],
    ],
    [
      'RNCWebChromeClient.java',
      /protected void showFullscreen\(/,
      [
        'fullscreen.enter(',
        'callback.onCustomViewHidden()',
        'FullscreenVideo.orientationWhileShown(',
        'hideSystemBars(activity)',
        'dispatchFullscreenChange(true)',
      ],
    ],
    [
      'RNCWebChromeClient.java',
      /protected void hideFullscreen\(/,
      [
        'fullscreen.leave()',
        'setRequestedOrientation(before.orientation)',
        'setSystemBarsBehavior(before.barsBehavior)',
        'dispatchFullscreenChange(false)',
      ],
    ],
    [
      'RNCWebChromeClient.java',
      /protected static void hideSystemBars\(/,
      ['BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE', 'hide(WindowInsetsCompat.Type.systemBars())'],
    ],
    [
      'RNCWebViewManagerImpl.kt',
      /override fun onShowCustomView\(/,
      ['showFullscreen(view, callback)'],
    ],
    ['RNCWebViewManagerImpl.kt', /override fun onHideCustomView\(/, ['hideFullscreen()']],
    [
      'RNCWebView.java',
      /public void print\(/,
      [
        'PrintPolicy.mayStart(',
        'PrintPolicy.jobName(',
        'createPrintDocumentAdapter(name)',
        'printManager.print(name, adapter, null)',
        'printAdapterOpen = false',
      ],
    ],
    ['RNCWebView.java', /public void exitFullscreen\(/, ['onHideCustomView()']],
  ])('%s %s calls %j', (file, declaration, calls) => {
    // Only presence is checked, not the order of the calls or the branch they stand in. The filter
    // keeps the absent ones, so a failure names them.
    const body = methodBody(read(`${WEBVIEW}/${file}`), declaration);
    expect(calls.filter((call) => !body.includes(call))).toEqual([]);
  });

  it('the approval says whether a frame navigates, on the direct call and on the event alike', () => {
    const client = read(`${WEBVIEW}/RNCWebViewClient.java`);
    expect(
      methodBody(
        client,
        /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
      ),
    ).toContain('shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
    // The whole parameter list is in the pattern because the client has overloads of this name,
    // and `methodBody` takes the first match.
    const approval = methodBody(
      client,
      /protected boolean shouldOverrideUrlLoading\(WebView view, String url, boolean isTopFrame\)/,
    );
    // Once for the blocking call, once for the event of the fallback.
    expect(approval.match(/event\.putBoolean\("isTopFrame", isTopFrame\);/g)).toHaveLength(2);
    // The count above and this match belong together: the flag has to be put into the event, and
    // that event has to be the one dispatched.
    expect(approval).toMatch(/new TopShouldStartLoadWithRequestEvent\(\s*reactTag,\s*event\)/);
    // The event no longer says every navigation is the page's own.
    const event = read(`${WEBVIEW}/events/TopShouldStartLoadWithRequestEvent.kt`).replace(
      /\/\/.*$/gm,
      '',
    );
    expect(event).not.toMatch(/^\s*mData\.putBoolean\("isTopFrame", true\)/m);
  });

  it("full screen no longer goes through the deprecated system UI flags or the window's no-limits flag", () => {
    // The code, without its comments.
    const sources = ['RNCWebChromeClient.java', 'RNCWebViewManagerImpl.kt'].map((file) =>
      read(`${WEBVIEW}/${file}`).replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ''),
    );
    // Keeps the sources that still use one of the names, so an empty list means neither file does.
    expect(
      sources.filter((source) =>
        /systemUiVisibility|SystemUiVisibility|FLAG_LAYOUT_NO_LIMITS/.test(source),
      ),
    ).toEqual([]);
  });

  it('the chrome client no longer grants by the held permission alone', () => {
    const source = read(`${WEBVIEW}/RNCWebChromeClient.java`);
    // The library's own answer: grant whatever the app holds, to any origin.
    expect(source).not.toMatch(/callback\.invoke\(origin, true, false\);\s*\}\s*\}\s*$/m);
    // An empty body would satisfy this too, but the table above requires calls from the same
    // method, so a renamed declaration fails there.
    expect(methodBody(source, /public void onPermissionRequest\(/)).not.toContain(
      'checkSelfPermission',
    );
  });
});
