export type ToneName = 'success' | 'coin' | 'fail' | 'entry';

/** Feedback tones; the synthesiser arrives with the sound work. Never throws. */
export function playTone(_enabled: boolean, _name: ToneName = 'success'): void {}
