/*
 * Shows service HTML in the browser inside a sandboxed iframe as tall as its content. No message
 * passes between the two: this side reads the frame's document directly after each load, measures
 * it and sizes the box around it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { buildHtmlDocument, HTML_CONTENT_ID, measureContent, type HtmlViewProps } from '@/core/platform/htmlDocument';
import type { HtmlViewComponent } from '@/core/platform/contracts';

// A sandbox without allow-scripts runs nothing inside the frame; allow-same-origin lets this side
// read the frame's document to measure it.
const SANDBOX = 'allow-same-origin';

function HtmlView({ html, width }: HtmlViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(0);
  // Counts finished loads only to run the effect below again, since each load brings a new
  // document and content element.
  const [loadCount, setLoadCount] = useState(0);
  const document = useMemo(() => buildHtmlDocument(html), [html]);

  useEffect(() => {
    const frame = frameRef.current;
    const doc = frame?.contentDocument;
    const content = doc?.getElementById(HTML_CONTENT_ID);
    // Before the document has loaded there is nothing to measure; the load event brings the next
    // try.
    if (!frame || !doc || !content) return undefined;
    const measure = () => {
      const measured = measureContent(doc);
      // A null measurement keeps the previous height.
      if (measured !== null) setHeight(measured);
    };
    measure();
    // Pictures arriving later and a new width both change the height.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(content);
    window.addEventListener('resize', measure);
    // Runs before the next load's setup and on unmount, so no observer stays on a replaced
    // document.
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [loadCount]);

  return (
    <View style={[styles.box, { width, height: width > 0 ? height : 0 }]} testID="html-view">
      <iframe
        ref={frameRef}
        srcDoc={document}
        sandbox={SANDBOX}
        title="html-view"
        onLoad={() => setLoadCount((n) => n + 1)}
        style={frameStyle}
      />
    </View>
  );
}

export default HtmlView satisfies HtmlViewComponent;

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
