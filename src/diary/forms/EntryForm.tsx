import type { ComponentType } from 'react';

import { KIND_TABLE } from '../entryKinds';
import { type EntryData, isEntryType } from '../journal';
import type { EntryFormProps } from './formTypes';

/** The form of `type`; nothing for a kind that is not one of the five. */
export function EntryForm({ type, ...props }: EntryFormProps<EntryData> & { type: string }) {
  if (!isEntryType(type)) return null;
  // Each kind's form reads only its own payload; the host hands over the entry's data as it came.
  const Form = KIND_TABLE[type].Form as ComponentType<EntryFormProps<EntryData>>;
  return <Form {...props} />;
}
