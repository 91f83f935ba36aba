// Stored times are local wall-clock texts without a zone ("2026-06-15T12:30:00.000"), the form the
// cache, the crash lines and the history records keep; `parseDateOrNull` reads them back as local.

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
