import type { ReactNode } from 'react';

/** The fields and buttons of a sign-in form, submitted as one. */
export interface SubmitFormProps {
  /** Called once for each submit by the keyboard. */
  onSubmit: () => void;
  children: ReactNode;
}
