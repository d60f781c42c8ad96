// Kept apart from the renderer, which loads PDFKit and its fonts: callers use these without them.

/** Font files for what the packaged fonts lack: Debian's Hanazono fonts (package fonts-hanazono) for the CJK extension planes. */
export const DEFAULT_PDF_FALLBACK_FONTS: readonly string[] = ['/usr/share/fonts/truetype/hanazono/HanaMinB.ttf', '/usr/share/fonts/truetype/hanazono/HanaMinA.ttf'];

/** The PDF grew past the bound it was given. */
export class PdfTooLargeError extends Error {}
