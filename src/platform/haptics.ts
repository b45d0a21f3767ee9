/** A light tap on the native shell; browsers have none. Never throws. */
export function hapticTap(_enabled: boolean): void {}
