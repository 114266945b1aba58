// The search box of the template lists (print history, industry templates): one line with a magnifier,
// the hint, and the keyboard's "search" action, in the look of the my-templates search bar.
import type { FormEvent } from 'react';
import './template-page.css';

export interface TemplateSearchBoxProps {
  value: string;
  hint: string;
  /** Accessible name of the field. */
  label: string;
  onChange(text: string): void;
  /** The keyboard's search action. */
  onSubmit(text: string): void;
}

export function TemplateSearchBox({ value, hint, label, onChange, onSubmit }: TemplateSearchBoxProps) {
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const input = e.currentTarget.querySelector('input');
    onSubmit(input?.value ?? value);
  };
  return (
    <form className="tpl-search-bar" role="search" onSubmit={submit}>
      <label className="tpl-search-box">
        <svg className="tpl-search-icon" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx={7} cy={7} r={5.2} fill="none" stroke="#8181a5" strokeWidth={1.6} />
          <line x1={11} y1={11} x2={14.5} y2={14.5} stroke="#8181a5" strokeWidth={1.6} strokeLinecap="round" />
        </svg>
        <input
          className="tpl-search-input"
          type="search"
          enterKeyHint="search"
          aria-label={label}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
    </form>
  );
}
