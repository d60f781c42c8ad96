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
  const parts = (ms: number) => {
    const p = Object.fromEntries(format.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
    return { day: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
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
