import type { ComponentType } from 'react';

import { type EntryData, type EntryDataByType, type EntryType, isEntryType } from '../journal';
import { ActivityForm } from './ActivityForm';
import { FoodForm } from './FoodForm';
import type { EntryFormProps } from './formTypes';
import { MedsForm } from './MedsForm';
import { PainForm } from './PainForm';
import { SleepForm } from './SleepForm';

/** The form of each kind of entry; a kind missing here is a type error. */
export const KIND_FORMS: { [K in EntryType]: ComponentType<EntryFormProps<EntryDataByType[K]>> } = {
  pain: PainForm,
  food: FoodForm,
  activity: ActivityForm,
  meds: MedsForm,
  sleep: SleepForm,
};

/** The form of `type`; nothing for a kind that is not one of the five. */
export function EntryForm({ type, ...props }: EntryFormProps<EntryData> & { type: string }) {
  if (!isEntryType(type)) return null;
  // Each kind's form reads only its own payload; the host hands over the entry's data as it came.
  const Form = KIND_FORMS[type] as ComponentType<EntryFormProps<EntryData>>;
  return <Form {...props} />;
}
