/*
 * Draws titled groups and number inputs without holding state: values come in as props, edits
 * leave through `onChange`, and the caller has to pass the new value back.
 */
import type { CSSProperties, ReactNode } from 'react';

// The dev panel's building blocks and styles, shared by its sections.

export const row: CSSProperties = { display: 'flex', gap: 6, alignItems: 'center', flexWrap: 'wrap', margin: '4px 0' };
export const num: CSSProperties = { width: 56 };

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset style={{ border: '1px solid #e2e4e8', borderRadius: 6, margin: '6px 0', padding: '4px 8px' }}>
      <legend style={{ fontWeight: 600 }}>{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * An emptied input reads as NaN, which is dropped, so `onChange` gets finite numbers only. `step`
 * does not round what is typed: 1.5 passes with step 1.
 */
export function NumberField({ label, value, onChange, step = 1 }: { label: string; value: number; onChange: (v: number) => void; step?: number }) {
  return (
    <label>
      {label}{' '}
      <input type="number" style={num} step={step} value={value} onChange={(e) => Number.isFinite(e.target.valueAsNumber) && onChange(e.target.valueAsNumber)} />
    </label>
  );
}
