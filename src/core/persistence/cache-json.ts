// The kept replies are records, some with dates: JSON turns a Date into a string and never
// back, so a date travels as {"$date": epoch ms} and is read back as a Date.
const DATE_TAG = '$date';

export function writeCacheJson(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, replaced: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE_TAG]: raw.getTime() } : replaced;
  });
}

export function readCacheJson(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const keys = Object.keys(value);
      const time = (value as Record<string, unknown>)[DATE_TAG];
      if (keys.length === 1 && typeof time === 'number') return new Date(time);
    }
    return value;
  });
}
