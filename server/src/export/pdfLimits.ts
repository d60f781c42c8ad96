// Kept apart from the renderer, which loads PDFKit and its fonts: callers test for it without them.

/** The PDF grew past the bound it was given. */
export class PdfTooLargeError extends Error {}
