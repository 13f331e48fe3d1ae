// The date fields of a stored workout as the live page writes them, for the
// benchmarks that seed stored lists.
const pad = (x: number) => String(x).padStart(2, '0');

/** The fields of a workout started at `d`, by the local calendar (by UTC when `utc`). */
export function workoutDateFields(d: Date, utc = false) {
  const [y, m, day, h, min, wd] = utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCDay()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getDay()];
  const ymd = `${y}-${pad(m)}-${pad(day)}`;
  return {
    sportYMDHM: `${ymd} ${pad(h)}:${pad(min)}`,
    sportYMD: ymd,
    sportYM: ymd.slice(0, 7),
    sportYear: ymd.slice(0, 4),
    sportMD: `${m}/${day}`,
    sportHour: pad(h),
    sportWeek: String(wd || 7),
  };
}
