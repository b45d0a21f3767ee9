/*
 * Lays out one form row: a heading with an optional emoji, hidden from screen readers, above
 * whatever control the caller passes as children.
 */
import type { ReactNode } from 'react';
import './LabeledField.css';

export interface LabeledFieldProps {
  label: string;
  emoji?: string;
  children: ReactNode;
}

/** A bold heading above one control of a form. */
export function LabeledField({ label, emoji, children }: LabeledFieldProps) {
  return (
    <div className="tlr-field">
      <div className="tlr-field__label">
        {emoji ? <span aria-hidden="true">{emoji} </span> : null}
        {label}
      </div>
      {children}
    </div>
  );
}
