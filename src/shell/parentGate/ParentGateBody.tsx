import { ParentPinForm } from './ParentPinForm';
import './ParentGateBody.css';

export interface ParentGateBodyProps {
  hint?: string;
  onPass: () => void;
  onClose: () => void;
  cancelLabel?: string;
}

/** The gate as the body of a sheet: the hint above the PIN form, whose cancel closes it. */
export function ParentGateBody({
  hint,
  onPass,
  onClose,
  cancelLabel = '先算了',
}: ParentGateBodyProps) {
  return (
    <div className="tlr-gate-body" data-parent-gate>
      {hint ? <p className="tlr-gate-body__hint">{hint}</p> : null}
      <ParentPinForm onPass={onPass} onCancel={onClose} cancelLabel={cancelLabel} />
    </div>
  );
}
