const DAY = 86_400_000;

function pad(n) {
  return String(n).padStart(2, '0');
}

/** Atom date-time in the server's local zone, as the platform writes them: YYYY-MM-DDThh:mm:ss±hh:mm. */
export function atom(ms) {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/**
 * Seed dates are relative to the server's start so that upcoming events stay upcoming:
 * "-3d", "-2h", "-45m", or a day offset with a local time, "+2d@10:00".
 */
export function relative(offset, now) {
  const text = String(offset);
  const atDay = /^([+-]\d+)d@(\d\d):(\d\d)$/.exec(text);
  if (atDay) {
    const d = new Date(now + Number(atDay[1]) * DAY);
    d.setHours(Number(atDay[2]), Number(atDay[3]), 0, 0);
    return d.getTime();
  }
  const span = /^([+-]\d+)([dhm])$/.exec(text);
  if (span) {
    const unit = { d: DAY, h: 3_600_000, m: 60_000 }[span[2]];
    return Math.floor((now + Number(span[1]) * unit) / 1000) * 1000;
  }
  throw new Error(`Bad relative date in seed: ${text}`);
}

/**
 * Reads the dates clients send: Atom texts, ISO texts with a "+hhmm" offset (the publication form),
 * and a "+" that a form decoder turned into a space. NaN when unreadable.
 */
export function parseDate(value) {
  if (typeof value !== 'string' || value === '') return NaN;
  let text = value.trim().replace(/ (\d\d:?\d\d)$/, '+$1');
  text = text.replace(/([+-]\d\d)(\d\d)$/, '$1:$2');
  if (!/^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)?)?$/.test(text)) return NaN;
  return Date.parse(text);
}
