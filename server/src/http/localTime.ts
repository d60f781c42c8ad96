// Times the app shows as sent ("YYYY-MM-DD HH:mm") are written in one configured zone, the
// clinics' own, whatever zone the host runs in.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface LocalTime {
  readonly zone: string;
  /** "YYYY-MM-DD HH:mm" in the zone. */
  dateTime(ms: number): string;
  /** "YYYY-MM-DD" in the zone. */
  date(ms: number): string;
}

/** Whether the runtime knows this IANA zone name ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const KEPT_TIMES = 5000;

export function localTime(zone: string): LocalTime {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Formatting in a zone is slow next to the rest of a small answer, and lists show the same
  // times again and again: the last few thousand are kept.
  const known = new Map<number, { day: string; time: string }>();
  const parts = (ms: number) => {
    let found = known.get(ms);
    if (found === undefined) {
      const p = Object.fromEntries(format.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
      found = { day: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
      if (known.size >= KEPT_TIMES) known.clear();
      known.set(ms, found);
    }
    return found;
  };
  return {
    zone,
    dateTime: (ms) => {
      const { day, time } = parts(ms);
      return `${day} ${time}`;
    },
    date: (ms) => parts(ms).day,
  };
}
