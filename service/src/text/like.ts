/** A LIKE pattern that finds `text` anywhere: `%` and `_` in it match themselves, not any character. */
export const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
