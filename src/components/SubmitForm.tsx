// On iOS and Android a form is its fields: the last field's done key submits.
import React from 'react';

import type { SubmitFormProps } from './SubmitForm.common';

export type { SubmitFormProps } from './SubmitForm.common';

export function SubmitForm({ children }: SubmitFormProps) {
  return <>{children}</>;
}

/** The done-key handler of the form's last field. */
export function submitOnDone(onSubmit: () => void): (() => void) | undefined {
  return onSubmit;
}
