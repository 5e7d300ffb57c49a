import i18n from 'i18next';
import {
  createContext,
  type Dispatch,
  type SetStateAction,
  useContext,
  useEffect,
  useState,
} from 'react';

import { draftStorage } from '../platform/draftStorage';
import { showAlert } from '../platform/dialogs';

/**
 * What the user has typed into an entry form and not saved, field by field, under the form's key.
 * Only fields that differ from what the form opened with are kept, so an untouched form has no draft.
 */
export type Draft = Record<string, unknown>;

const PREFIX = 'draft:';

/** The key of the form for a new entry of `type` (for `day`, when it was asked for one). */
export function newEntryDraftKey(type: string, day?: string): string {
  return `new:${type}:${day ?? ''}`;
}

/** The key of the form that edits entry `id` of `type`. */
export function editEntryDraftKey(type: string, id: string | number): string {
  return `edit:${type}:${String(id)}`;
}

export function readDraft(formKey: string): Draft | undefined {
  const text = draftStorage.getItem(PREFIX + formKey);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0) return value as Draft;
  } catch {
    // A damaged draft is dropped below.
  }
  draftStorage.removeItem(PREFIX + formKey);
  return undefined;
}

/** Keeps `draft` for `formKey`; an empty draft clears it. */
export function saveDraft(formKey: string, draft: Draft): void {
  if (Object.keys(draft).length === 0) clearDraft(formKey);
  else draftStorage.setItem(PREFIX + formKey, JSON.stringify(draft));
}

export function clearDraft(formKey: string): void {
  draftStorage.removeItem(PREFIX + formKey);
}

/** Drops every form's draft (sign-out: the next person at this tab must not find them). */
export function clearAllDrafts(): void {
  for (const key of draftStorage.keys()) if (key.startsWith(PREFIX)) draftStorage.removeItem(key);
}

export function hasDraft(formKey: string | undefined): boolean {
  return formKey !== undefined && readDraft(formKey) !== undefined;
}

/**
 * Runs `leave` at once when the form has no unsaved changes; otherwise asks "Discard changes?"
 * first and runs it (dropping the draft) only on "Discard". `onStay` runs when the user stays.
 */
export function confirmLeaveForm(formKey: string | undefined, leave: () => void, onStay?: () => void): void {
  if (!hasDraft(formKey)) {
    leave();
    return;
  }
  showAlert(i18n.t('entry.discard.title'), i18n.t('entry.discard.message'), [
    { text: i18n.t('entry.discard.keep'), style: 'cancel', onPress: onStay },
    {
      text: i18n.t('entry.discard.confirm'),
      style: 'destructive',
      onPress: () => {
        if (formKey !== undefined) clearDraft(formKey);
        leave();
      },
    },
  ]);
}

/**
 * One open form's draft: read once when the form opens, written as its fields change. It stands for
 * what is kept on the device, not for what is drawn, so its fields change in place.
 */
export type DraftScope = {
  readonly key: string;
  /** The field's kept value, when the draft has one. */
  stored: (field: string) => { value: unknown } | undefined;
  /** Keeps the field's value, or drops it (`undefined`: as the form opened); none once closed. */
  keep: (field: string, change: { value: unknown } | undefined) => void;
  /** Ends the scope once its entry is saved: the draft goes, and the form's reset is not kept. */
  close: () => void;
};

function openDraftScope(key: string): DraftScope {
  let fields: Draft = { ...(readDraft(key) ?? {}) };
  let closed = false;
  return {
    key,
    stored: (field) => (field in fields ? { value: fields[field] } : undefined),
    keep: (field, change) => {
      if (closed) return;
      if (change) fields[field] = change.value;
      else delete fields[field];
      saveDraft(key, fields);
    },
    close: () => {
      closed = true;
      fields = {};
      clearDraft(key);
    },
  };
}

export const DraftContext = createContext<DraftScope | undefined>(undefined);

/** The draft scope of the form `formKey`; the same object for as long as the key stays. */
export function useFormDraft(formKey: string): DraftScope {
  const [scope, setScope] = useState(() => openDraftScope(formKey));
  if (scope.key !== formKey) {
    const next = openDraftScope(formKey);
    setScope(next);
    return next;
  }
  return scope;
}

/** Ends the scope once its entry is saved: the draft goes, and the form's reset is not kept. */
export function closeDraft(scope: DraftScope | undefined): void {
  scope?.close();
}

export type DraftCodec<T> = {
  toDraft: (value: T) => unknown;
  /** Undefined for a stored value the field cannot take (damaged or from an older form). */
  fromDraft: (stored: unknown) => { value: T } | undefined;
};

// Plain values are kept as they are; a stored value of another type is not taken.
function plainCodec<T>(sample: T): DraftCodec<T> {
  return {
    toDraft: (value) => value,
    fromDraft: (stored) => (typeof stored === typeof sample && stored !== null ? { value: stored as T } : undefined),
  };
}

/**
 * `useState` for a field of a form in draft `scope` (or the nearest DraftContext): it starts from
 * the field's draft when there is one and writes each change back to the draft.
 */
export function useDraftState<T>(
  field: string,
  initial: () => T,
  options: { scope?: DraftScope; codec?: DraftCodec<T> } = {},
): [T, Dispatch<SetStateAction<T>>] {
  const contextScope = useContext(DraftContext);
  const scope = options.scope ?? contextScope;
  // What the field opened with, and how its value is kept, fixed for the life of the field.
  const [opening] = useState(() => {
    const start = initial();
    const codec = options.codec ?? plainCodec(start);
    return { value: start, codec, stored: JSON.stringify(codec.toDraft(start)) };
  });
  const [value, setValue] = useState<T>(() => {
    const kept = scope?.stored(field);
    const restored = kept && opening.codec.fromDraft(kept.value);
    return restored ? restored.value : opening.value;
  });

  useEffect(() => {
    if (!scope) return;
    const stored = opening.codec.toDraft(value);
    // Texts are saved trimmed: spaces alone are no change worth asking about.
    const unchanged =
      typeof value === 'string' && typeof opening.value === 'string'
        ? value.trim() === opening.value.trim()
        : JSON.stringify(stored) === opening.stored;
    scope.keep(field, unchanged ? undefined : { value: stored });
  }, [scope, field, value, opening]);

  return [value, setValue];
}

const instant = (stored: unknown) => (typeof stored === 'number' && Number.isFinite(stored) ? new Date(stored) : undefined);

/** A date field kept in a draft as its instant. */
export const DATE_CODEC: DraftCodec<Date> = {
  toDraft: (value) => value.getTime(),
  fromDraft: (stored) => {
    const date = instant(stored);
    return date ? { value: date } : undefined;
  },
};

/** A date field that may be empty (null in the draft). */
export const OPTIONAL_DATE_CODEC: DraftCodec<Date | undefined> = {
  toDraft: (value) => value?.getTime() ?? null,
  fromDraft: (stored) => {
    if (stored === null) return { value: undefined };
    const date = instant(stored);
    return date ? { value: date } : undefined;
  },
};
