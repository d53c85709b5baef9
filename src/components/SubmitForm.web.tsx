// In a browser the fields sit inside a real <form>, so password managers
// recognise the sign-in and Enter in any field submits it, once: the form's
// submit event is the only keyboard path (the fields themselves do not
// submit), and the page never reloads.
import React, { type CSSProperties, type FormEvent } from 'react';

import type { SubmitFormProps } from './SubmitForm.common';

export type { SubmitFormProps } from './SubmitForm.common';

export function SubmitForm({ onSubmit, children }: SubmitFormProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form style={column} onSubmit={submit} noValidate>
      {children}
      {/* The default button that lets Enter submit; the visible buttons are the screen's own. */}
      <button type="submit" tabIndex={-1} aria-hidden style={offscreen} />
    </form>
  );
}

/** No done-key handler: Enter reaches the form. */
export function submitOnDone(_onSubmit: () => void): undefined {
  return undefined;
}

// Lays out like the column's other children (a flex column stretched across).
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  margin: 0,
  padding: 0,
  border: 0,
  minWidth: 0,
};

const offscreen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  border: 0,
  opacity: 0,
};
