/*
 * Shows service HTML on a phone in a WebView exactly as tall as its content. The HTML is built
 * into a document, the injected snippet measures it and posts the height as text, and the message
 * handler stores that number, which sizes the surrounding box. The box starts at height 0 and
 * opens with the first usable message.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { buildHtmlDocument, HTML_CONTENT_ID, type HtmlViewProps } from '@/core/platform/htmlDocument';
import type { HtmlViewComponent } from '@/core/platform/contracts';

// The app's own measuring snippet. The page's scripts are stripped and blocked by its policy, but
// the WebView injects this one itself, so JavaScript stays on for it alone.
const MEASURE_SCRIPT = `(function () {
  var element = document.getElementById('${HTML_CONTENT_ID}');
  var last = -1;
  function send() {
    var height = element ? Math.ceil(element.getBoundingClientRect().height) : document.documentElement.scrollHeight;
    if (height !== last) {
      last = height;
      window.ReactNativeWebView.postMessage(String(height));
    }
  }
  send();
  if (element && window.ResizeObserver) new ResizeObserver(send).observe(element);
  window.addEventListener('load', send);
  window.addEventListener('resize', send);
  document.addEventListener('load', send, true);
})();
true;`;

// Only the document handed over may load; a link or a refresh in the text goes nowhere.
function onlyTheDocument(request: ShouldStartLoadRequest): boolean {
  return request.url === 'about:blank' || request.url.startsWith('data:');
}

function HtmlView({ html, width }: HtmlViewProps) {
  const [height, setHeight] = useState(0);
  // Each new height renders again; the memo hands the WebView the same source object until html
  // changes, so measuring does not look like a new page.
  const document = useMemo(() => ({ html: buildHtmlDocument(html) }), [html]);

  const onMessage = (event: WebViewMessageEvent) => {
    const measured = Number(event.nativeEvent.data);
    // "184" becomes 184, while text that is no number gives NaN and is dropped with negative and
    // infinite values, leaving the last good height.
    if (Number.isFinite(measured) && measured >= 0) setHeight(measured);
  };

  // A width of 0 closes the box but keeps the measured height in state for when the width returns.
  // The origin whitelist admits every address so that the load callback alone decides.
  return (
    <View style={[styles.box, { width, height: width > 0 ? height : 0 }]} testID="html-view">
      <WebView
        source={document}
        style={styles.web}
        javaScriptEnabled
        injectedJavaScript={MEASURE_SCRIPT}
        onMessage={onMessage}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onlyTheDocument}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowsLinkPreview={false}
        domStorageEnabled={false}
        scrollEnabled={false}
        nestedScrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        testID="html-view-web"
      />
    </View>
  );
}

export default HtmlView satisfies HtmlViewComponent;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  web: { flex: 1, backgroundColor: 'transparent' },
});
