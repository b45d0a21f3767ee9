import './TaskInstanceCard.css';

export interface ParentNoteProps {
  /** The box's heading, e.g. "👨👩👧 爸爸妈妈说：". */
  label: string;
  note: string;
}

/** A few words a parent left for the child, in the box the task cards use for them. */
export function ParentNote({ label, note }: ParentNoteProps) {
  return (
    <div className="tlr-task-card__note" data-parent-note="">
      <strong>{label}</strong>
      <span>{note}</span>
    </div>
  );
}

export const SEND_BACK_LABEL = '👨👩👧 爸爸妈妈说：';
export const HINT_LABEL = '💬 小提示：';
