/*
 * Checks the HTML pipeline in two layers: first the pure string functions that strip scripts and
 * build the document, then the phone component that hands that document to a WebView and sizes its
 * box from the messages coming back. No page really loads; the tests play the WebView's part by
 * calling its props directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import HtmlView from '@/core/platform/HtmlView';
import { buildHtmlDocument, stripScripts } from '@/core/platform/htmlDocument';

// A plain string renders as a host element, so the tests can find it by test id and read or call
// the props it was given.
jest.mock('react-native-webview', () => ({ WebView: 'WebView' }));

describe('the service HTML never carries a script of its own', () => {
  // Each row is a name, the input and the exact output. The pieces row needs more than one pass:
  // taking out the inner script element joins "<scr" and "ipt>" into a new script tag, which must
  // go too.
  it.each([
    ['a script element', '<p>a</p><script>steal()</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an unclosed script', '<p>a</p><SCRIPT src="x.js">', '<p>a</p>'],
    ['a script rebuilt from pieces', '<scr<script>x</script>ipt>steal()</script>', ''],
    ['handlers in any quoting', '<img src="a.png" onerror="steal()" ONLOAD=\'x\' onclick=y>', '<img src="a.png">'],
    ['a handler after a slash', '<svg/onload=steal()>', '<svg>'],
    ['javascript: addresses', '<a href=" javascript:steal()">x</a><a href=javascript:y>z</a>', '<a>x</a><a>z</a>'],
  ])('strips %s', (_name, html, expected) => {
    expect(stripScripts(html)).toBe(expected);
  });

  // "onion = 1" starts with "on" and has an equals sign like a handler, but stands outside a tag.
  it('leaves ordinary text alone, words like "onion = 1" included', () => {
    const html = '<p style="color:red">onion = 1, <a href="https://a.test/x">link</a></p><img src="b.png">';
    expect(stripScripts(html)).toBe(html);
  });

  it('wraps the text in a document whose policy forbids every script', () => {
    const doc = buildHtmlDocument('<div id="rootHeigh">text</div>');
    expect(doc).toContain(`http-equiv="Content-Security-Policy" content="default-src 'none';`);
    // With no script-src in the policy, scripts fall back to default-src 'none'.
    expect(doc).not.toMatch(/script-src|'unsafe-eval'/);
    expect(doc).toContain('<div id="rootHeigh">text</div>');
  });
});

describe('HtmlView on the phone', () => {
  const web = () => screen.getByTestId('html-view-web');
  const box = () => screen.getByTestId('html-view');

  it('takes the height that its own measuring snippet reports', () => {
    render(<HtmlView html="<p>text</p>" width={320} />);
    expect(box()).toHaveStyle({ width: 320, height: 0 });
    act(() => web().props.onMessage({ nativeEvent: { data: '184' } }));
    expect(box()).toHaveStyle({ height: 184 });
    // This text turns into NaN, so the earlier 184 must stay.
    act(() => web().props.onMessage({ nativeEvent: { data: 'not a height' } }));
    expect(box()).toHaveStyle({ height: 184 });
  });

  it('hands over the stripped document and lets no other page load', () => {
    render(<HtmlView html={'<p onclick="x()">text</p><script>x()</script>'} width={320} />);
    expect(web().props.source.html).toBe(buildHtmlDocument('<p>text</p>'));
    const mayLoad = web().props.onShouldStartLoadWithRequest;
    expect(mayLoad({ url: 'about:blank' })).toBe(true);
    expect(mayLoad({ url: 'https://elsewhere.test/page' })).toBe(false);
    expect(web().props.injectedJavaScript).toContain('ReactNativeWebView.postMessage');
  });

  // The height still arrives; the zero width alone keeps the box closed.
  it('takes no room while its width is 0 (landscape)', () => {
    render(<HtmlView html="<p>text</p>" width={0} />);
    act(() => web().props.onMessage({ nativeEvent: { data: '184' } }));
    expect(box()).toHaveStyle({ width: 0, height: 0 });
  });
});
