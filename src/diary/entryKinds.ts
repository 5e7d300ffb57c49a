/**
 * What the app shows of each kind of entry: its place among the diary's sections (also the order of
 * the add screen and the categories settings), its icon and its name. The kinds come from the
 * shared list; a kind missing here is a type error. The row texts are `ROW_TEXTS` in
 * `diaryDays.ts`, which stays free of components; the forms are `KIND_FORMS` in
 * `forms/EntryForm.tsx`, so that the diary's day card does not bring them.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { ENTRY_TYPES, type EntryType } from './journal';

export type KindInfo<K extends EntryType> = {
  /** Position among the diary's sections, from 0. */
  place: number;
  icon: ComponentProps<typeof Ionicons>['name'];
  /** Catalogue key of the kind's name. */
  label: `categories.${K}`;
};

export const KIND_TABLE = {
  pain: { place: 1, icon: 'pulse-outline', label: 'categories.pain' },
  food: { place: 2, icon: 'restaurant-outline', label: 'categories.food' },
  activity: { place: 3, icon: 'walk-outline', label: 'categories.activity' },
  meds: { place: 4, icon: 'medical-outline', label: 'categories.meds' },
  sleep: { place: 0, icon: 'moon-outline', label: 'categories.sleep' },
} as const satisfies { [K in EntryType]: KindInfo<K> };

/** Sections of a day card, rows of the add screen and of the categories settings, in this order. */
export const SECTION_ORDER: readonly EntryType[] = [...ENTRY_TYPES].sort((a, b) => KIND_TABLE[a].place - KIND_TABLE[b].place);
