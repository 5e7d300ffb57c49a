/** A random UUID for a new entry, made in the browser. */
export const randomId = (): string => crypto.randomUUID();
