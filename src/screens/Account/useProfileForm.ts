import { useState } from 'react';

import type { UserDetails } from '../../services/backend/BackendClient';

/** What the drop-down shows and, at the same position, what is stored and sent. */
export const VEST_SIZE_LABELS = ['Extra Small', 'Small', 'Medium', 'Large', 'None'] as const;
const VEST_SIZE_VALUES = ['xs', 's', 'm', 'l', 'na'] as const;
/** Sent when the member saves without having a vest size. */
const NO_VEST_SIZE = 'na';

function vestIndexOf(value: string | null): number | null {
  const i = (VEST_SIZE_VALUES as readonly string[]).indexOf(value ?? '');
  return i >= 0 ? i : null;
}

/** The details as the form holds them, ready to send. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  vestSize: string;
}

/**
 * The profile form's fields. A newly arrived record fills the form as the
 * render that sees it draws: the fields take the first record's texts and
 * are the member's from then on (later records never overwrite an edit); the
 * vest size comes from the first record that names a known one, and
 * afterwards only from the drop-down.
 */
export function useProfileForm(record: UserDetails | null) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [vestIndex, setVestIndex] = useState<number | null>(null);
  const [filled, setFilled] = useState(false);
  const [shownRecord, setShownRecord] = useState<UserDetails | null>(null);

  if (record !== null && record !== shownRecord) {
    setShownRecord(record);
    if (!filled) {
      setFilled(true);
      setFirstName(record.firstName ?? '');
      setLastName(record.lastName ?? '');
      setEmail(record.email ?? '');
    }
    const recordVest = vestIndexOf(record.vestSize);
    if (vestIndex === null && recordVest !== null) setVestIndex(recordVest);
  }

  const fields = (): ProfileFields => ({
    firstName,
    lastName,
    email,
    vestSize: (vestIndex === null ? undefined : VEST_SIZE_VALUES[vestIndex]) ?? NO_VEST_SIZE,
  });

  return {
    shownRecord,
    firstName,
    setFirstName,
    lastName,
    setLastName,
    email,
    setEmail,
    vestIndex,
    setVestIndex,
    fields,
  };
}
