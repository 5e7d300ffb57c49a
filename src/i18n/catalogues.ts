import { en } from './en';
import { ru } from './ru';

/** Phones carry both tables in the app, so both are there from the start. */
export const bundledCatalogues = { en, ru } as const;

/** Tables that are fetched when first needed: none on phones. */
export const loadCatalogue: ((language: string) => Promise<object | null>) | undefined = undefined;
