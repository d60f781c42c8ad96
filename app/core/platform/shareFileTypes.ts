/** A file the app hands to the user: its name, its type and its bytes. */
export type SharedFile = { name: string; mimeType: string; bytes: ArrayBuffer };

/** On a phone the system's share sheet; on the web a download. */
export type ShareFile = (file: SharedFile) => Promise<void>;
