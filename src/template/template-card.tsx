// One card of the template grids (my templates, print history): the preview, the name and the size line.
// A tap or Enter or Space opens it; a long press (or the context-menu key, which reaches the long press
// as a context menu) offers to delete it.
import type { ReactNode } from 'react';
import { useLongPress } from '../widgets/long-press';
import './template-page.css';

export interface TemplateCardProps {
  name: string;
  size: string;
  /** The picture inside the preview box. */
  preview: ReactNode;
  /** What identifies the card in the markup, e.g. `{ 'data-id': 7 }`. */
  data: Readonly<Record<`data-${string}`, string | number>>;
  onOpen(): void;
  onLongPress(): void;
}

export function TemplateCard({ name, size, preview, data, onOpen, onLongPress }: TemplateCardProps) {
  const press = useLongPress(onOpen, onLongPress);
  return (
    <div
      className="tpl-card"
      role="button"
      tabIndex={0}
      {...data}
      aria-label={name}
      {...press}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <div className="tpl-card-preview">{preview}</div>
      <div className="tpl-card-name">{name}</div>
      <div className="tpl-card-size">{size}</div>
    </div>
  );
}
