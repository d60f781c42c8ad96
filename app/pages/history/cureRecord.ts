/** A treatment record as the service keeps it; fields it sends beyond these go back unchanged on save. */
export type CureRecord = {
  id?: number;
  illnessid?: unknown;
  conent?: string | null;
  picurl?: string | null;
  update_time?: string | null;
  [field: string]: unknown;
};
