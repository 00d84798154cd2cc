/** The finished play whose mistakes are reviewed, from the route's "from"; null for every due question. */
export function sessionIdParam(from: string | string[] | undefined): number | null {
  const text = Array.isArray(from) ? from[0] : from;
  if (text === undefined || !/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}
