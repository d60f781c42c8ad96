// The records that screens hand each other as navigation parameters, as the service sends them.

/** The record that the instruction screens are opened with (`obj`): an exam item with its media. */
export type InstructionObject = {
  itemid?: number | string | null;
  type?: number | string;
  name?: string;
  detail?: string | null;
  video_url?: string | null;
  picUrls?: string[] | null;
  [field: string]: unknown;
};

/** A course as the service sends it; `video_url` is put in by the app before the detail opens. */
export type CourseRecord = {
  id: number;
  name?: string | null;
  picurl?: string | null;
  detail?: string | null;
  video_url?: string | null;
  [field: string]: unknown;
};

/** A question record as the board and the favourites list get it. */
export type QuestionRecord = {
  id: number;
  remark1?: string | null;
  asktime?: string | null;
  conent?: string | null;
  answers?: number | string | null;
  illnessid?: number | string | null;
  [field: string]: unknown;
};
