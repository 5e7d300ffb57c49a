import { randomUUID } from 'expo-crypto';

/** A random UUID for a new entry, made on the device. */
export const randomId = (): string => randomUUID();
