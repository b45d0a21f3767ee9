export {
  drawAdultSum,
  hasParentPin,
  isParentProtected,
  keepDigits,
  parentGateHeader,
  parentGateMode,
  type AdultSum,
  type ParentGateHeader,
  type ParentGateMode,
} from './gateRules';
export { passesParentPin } from './pinCheck';
export { useParentGate, type ParentGate } from './useParentGate';
export { PinPad, PIN_LENGTH, type PinPadProps } from './PinPad';
export { ParentPinForm, type ParentPinFormProps } from './ParentPinForm';
export { ParentGateBody, type ParentGateBodyProps } from './ParentGateBody';
export { ParentPinSheet, type ParentPinSheetProps } from './ParentPinSheet';
export { ParentLockButton, type ParentLockButtonProps } from './ParentLockButton';
