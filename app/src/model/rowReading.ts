/** A row member that must be a JSON string; anything else makes the row unreadable. */
export function requireText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`row member "${key}" is not a text`);
  return value;
}

/** A row member that may be missing or null; any other non-string makes the row unreadable. */
export function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`row member "${key}" is not a text`);
  return value;
}
