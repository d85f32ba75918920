/*
 * Loads two Java sources of the installed in-app browser plugin as text and checks that certain
 * statements are there, are absent or stand in a given order. Most tests pick one method by its
 * signature and match inside it, so that the same words elsewhere in the class do not count. What
 * is proved is the wording of the source, not its behaviour on a phone, so a plugin update that
 * only renames or reformats can fail a test.
 */
import { describe, expect, test } from 'vitest'
import { UNPATCHED, installedJava, javaMethod } from '../testing/javaSource'

/**
 * The in-app browser plugin is mended at install (patches/, applied by postinstall). Nothing native
 * runs here, so these read the installed Java: each mend is where the view's behaviour depends on it.
 */
const DIR = '@capgo/inappbrowser/android/src/main/java/ee/forgr/capacitor_inappbrowser/'
const source = (file: string) => installedJava(DIR + file)
const body = javaMethod

const dialog = source('WebViewDialog.java')
const plugin = source('InAppBrowserPlugin.java')

describe('the in-app browser plugin as installed', () => {
  test('carries the mends of patches/ (a copy installed before they came: run `npm install` once)', () => {
    // One method name stands for the whole set of mends. UNPATCHED is the message shown when the
    // check fails.
    expect(dialog.includes('injectDocumentStartPreShowScript'), UNPATCHED).toBe(true)
  })

  test('only the document itself failing is reported as a failed load, not a picture, font or script of it', () => {
    const onError = body(dialog, 'public void onReceivedError(WebView view, WebResourceRequest request')
    const guard = onError.search(/if \(request == null \|\| !request\.isForMainFrame\(\)\) \{\s*return;/)
    // search gives -1 when the guard is absent, which fails here. If pageLoadError() were absent,
    // its -1 would fail the next check, so both must exist and in this order.
    expect(guard).toBeGreaterThan(0)
    expect(guard).toBeLessThan(onError.indexOf('pageLoadError()'))
  })

  test('the view\'s x and y count from the top left corner, as the page\'s box does', () => {
    const apply = body(dialog, 'private void applyDimensions()')
    expect(apply).toMatch(/params\.gravity = Gravity\.TOP \| Gravity\.START;/)
    // Android measures x and y from the edge or centre that gravity names. It has to be set before
    // setAttributes, which applies the values as they stand at the call.
    expect(apply.indexOf('params.gravity')).toBeLessThan(apply.indexOf('getWindow().setAttributes(params)'))
  })

  test('a pre-show script at "documentStart" runs at the start of every document and not again at page load', () => {
    expect(plugin).toContain('options.setPreShowScriptInjectionTime(call.getString("preShowScriptInjectionTime", "pageLoad"))')
    const inject = body(dialog, 'private void injectDocumentStartPreShowScript()')
    expect(inject).toContain('"documentStart".equals(_options.getPreShowScriptInjectionTime())')
    // The "*" rule matches every origin, so the script also runs in frames from other sites.
    expect(inject).toContain('WebViewCompat.addDocumentStartJavaScript(_webView, script, Collections.singleton("*"))')
    expect(body(dialog, 'public void presentWebView()')).toContain('injectDocumentStartPreShowScript();')
    const finished = body(dialog, 'public void onPageFinished(WebView view, String url)')
    // Asking only whether a script exists would run a documentStart script a second time when the
    // page finishes. The places that ask must use the shared condition, which rules that case out.
    expect(finished).not.toMatch(/getPreShowScript\(\) != null/)
    expect(finished.match(/hasPreShowScriptAtPageLoad\(\)/g)).toHaveLength(3)
    expect(body(dialog, 'private boolean hasPreShowScriptAtPageLoad()')).toContain('!preShowScriptAtDocumentStart')
  })

  test('with neither its history nor its own close, the back key goes to the app\'s back handling', () => {
    const back = body(dialog, 'public void onBackPressed()')
    // The dispatcher gives the press to the callbacks registered on the activity. The pattern
    // insists on an else-if, so earlier branches come first, and it allows exactly one comment
    // line before the call.
    expect(back).toMatch(/else if \(!_options\.getActiveNativeNavigationForWebview\(\) && activity instanceof androidx\.activity\.ComponentActivity\) \{\s*\/\/[^\n]*\n\s*\(\(androidx\.activity\.ComponentActivity\) activity\)\.getOnBackPressedDispatcher\(\)\.onBackPressed\(\);/)
  })

  test('nothing of a page\'s messages or console reaches the log of a release build', () => {
    const received = body(plugin, 'public void javascriptCallback(String message)')
    // Each log call is taken up to its first semicolon, across line breaks too. A method with no
    // log calls passes through the empty list.
    for (const line of received.match(/Log\.\w\([^;]*;/g) ?? []) expect(line).not.toMatch(/\+ message\b|e\.getMessage\(\)/)
    expect(body(plugin, 'public void postMessage(PluginCall call)')).not.toContain('eventData.toString()')
    // The pre-show script is the app's own channel script: it is not copied into the log either.
    expect(body(dialog, 'private void injectPreShowScript()')).not.toContain('PreShowScript script:')
    expect(body(dialog, 'public boolean onConsoleMessage(ConsoleMessage consoleMessage)')).toContain('return !isDebuggableApp() || super.onConsoleMessage(consoleMessage);')
    // A page's address can carry the member's token (the points mall's does): logged without its query.
    expect(dialog.match(/Log\.\w\("InAppBrowser", [^;]*redactUrlForLogging\(/g)?.length).toBeGreaterThanOrEqual(15)
    // Searches for an address joined straight onto a log text. The closing character class keeps
    // longer names out: "+ url)" matches, "+ urlHost)" does not.
    expect(dialog).not.toMatch(/Log\.\w\("InAppBrowser", "[^"]*" \+ \(?(url|currentUrl|data|getUrl\(\)|_options\.getUrl\(\)|webView\.getOriginalUrl\(\) != null \? webView\.getOriginalUrl\(\))[), ]/)
  })

  test('no page, nor any frame of it, closes the view: only the app does', () => {
    // The page's interface is in every frame; mobileApp.close() calls it.
    const pageClose = body(dialog, '@JavascriptInterface\n        public void close()')
    // The annotation in the signature, line break and indentation included, picks the close() that
    // pages can call, so reindented Java would no longer be found.
    expect(pageClose).not.toMatch(/dismiss\(\)|closeEvent/)
    // window.close() of the shown page (a popup of the page keeps its own).
    const onClose = body(dialog, 'public void onCloseWindow(WebView window)')
    // The early return applies to the main view alone, and the pattern allows no nested block
    // before it. The next check puts that return ahead of the first dismiss().
    expect(onClose).toMatch(/if \(window == _webView && !_options\.isPopupWindowMode\(\)\) \{[^}]*return;\s*\}/)
    expect(onClose.indexOf('return;')).toBeLessThan(onClose.indexOf('dismiss()'))
  })

  test('a close with no view yet is refused, and never starts the activity again', () => {
    const close = body(plugin, 'public void close(PluginCall call)')
    // Cuts out the branch for a missing dialog. If its opening line were gone, the slice would
    // come out empty and the reject check would fail.
    const noView = close.slice(close.indexOf('if (dialog == null) {'), close.indexOf('this.getActivity().runOnUiThread('))
    expect(noView).toContain('call.reject(')
    expect(noView).not.toContain('startActivity')
  })

  test('hide() and show() keep the view, its page and its history: hidden, it takes no focus and no touch', () => {
    const hidden = body(dialog, 'private void applyHiddenMode()')
    expect(hidden).toContain('window.addFlags(WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE);')
    expect(hidden).toContain('window.addFlags(WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE);')
    // Flags are part of the window's attributes, so setting this copy back on showing also removes
    // the two flags, provided it was taken before they were added.
    expect(hidden).toContain('previousWindowAttributes.copyFrom(window.getAttributes());')
    expect(hidden).not.toMatch(/destroy\(\)|loadUrl|dismiss\(\)/)
    expect(body(dialog, 'private void restoreVisibleMode()')).toContain('window.setAttributes(previousWindowAttributes);')
    expect(body(plugin, 'public void show(PluginCall call)')).toContain('dialog.setHidden(false);')
  })
})
