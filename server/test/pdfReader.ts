/** A PDF read back with PDF.js: each page's text, the whole text, the page sizes, the pictures drawn, the text items with their places and fonts (the embedded font's name, such as "ABCDEF+NotoSansHans-Regular"). */
export async function readPdf(data: Buffer): Promise<{ pages: string[]; text: string; sizes: number[][]; images: number; items: Array<{ page: number; y: number; height: number; text: string; font: string }> }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(data), isEvalSupported: false, useSystemFonts: false }).promise;
  const pages: string[] = [];
  const sizes: number[][] = [];
  const items: Array<{ page: number; y: number; height: number; text: string; font: string }> = [];
  let images = 0;
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    images += (await page.getOperatorList()).fnArray.filter((op) => op === pdfjs.OPS.paintImageXObject).length;
    const [, , width, height] = page.view;
    sizes.push([width, height]);
    const content = await page.getTextContent();
    const texts = content.items.filter((i): i is Extract<typeof i, { str: string }> => 'str' in i);
    pages.push(texts.map((i) => i.str).join(''));
    // The operator list above has loaded the page's fonts.
    const fontName = (id: string) => (page.commonObjs.has(id) ? ((page.commonObjs.get(id) as { name?: string }).name ?? '') : '');
    for (const i of texts) if (i.str.trim() !== '') items.push({ page: n, y: i.transform[5], height: i.height, text: i.str, font: fontName(i.fontName) });
  }
  await pdf.destroy();
  return { pages, text: pages.join(''), sizes, images, items };
}
