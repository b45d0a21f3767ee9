import type { ReactNode } from 'react';
import './SettingsSection.css';

export interface SettingsSectionProps {
  title: string;
  emoji: string;
  children?: ReactNode;
  /** Stable hook for tests, e.g. `account`. */
  id?: string;
}

/** A card of the settings page headed by its emoji and title. */
export function SettingsSection({ title, emoji, children, id }: SettingsSectionProps) {
  return (
    <section className="tlr-settings-section" data-settings-section={id ?? title}>
      <h2 className="tlr-settings-section__title">{`${emoji} ${title}`}</h2>
      <div className="tlr-settings-section__body">{children}</div>
    </section>
  );
}

/** A grey explanation line inside a section. */
export function SettingsNote({ children }: { children?: ReactNode }) {
  return <p className="tlr-settings-note">{children}</p>;
}
