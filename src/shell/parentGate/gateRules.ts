/** The parent gate's pure rules: its mode, its header texts and the adult-check sum. */

import type { Settings } from '../../data/settings';

export type ParentGateMode = 'open' | 'verify' | 'setup';

type GateSettings = Pick<Settings, 'protectParentActions' | 'parentPin'>;

/** Protection is on unless the setting is exactly false (an absent field counts as on). */
export function isParentProtected(settings: Partial<GateSettings>): boolean {
  return settings.protectParentActions !== false;
}

export function hasParentPin(settings: Partial<GateSettings>): boolean {
  return typeof settings.parentPin === 'string' && settings.parentPin !== '';
}

export function parentGateMode(settings: Partial<GateSettings>): ParentGateMode {
  if (!isParentProtected(settings)) return 'open';
  return hasParentPin(settings) ? 'verify' : 'setup';
}

export interface ParentGateHeader {
  emoji: string;
  title: string;
  hint?: string;
}

export const DEFAULT_GATE_TITLE = '请爸爸妈妈来一下';

export function parentGateHeader(
  pinSet: boolean,
  title?: string,
  hint?: string,
  adultCheck = true,
): ParentGateHeader {
  if (pinSet) {
    const header: ParentGateHeader = { emoji: '🔒', title: title || DEFAULT_GATE_TITLE };
    if (hint !== undefined) header.hint = hint;
    return header;
  }
  return {
    emoji: '🔑',
    title: '先设一个家长密码',
    hint: adultCheck
      ? '第一次进家长区：先答一道小题确认是家长，再设一个 4 位数字。'
      : '第一次进家长区，设一个 4 位数字。以后每次进来都要输它。',
  };
}

export interface AdultSum {
  a: number;
  b: number;
}

/** Two whole numbers from 11 to 49, drawn independently. */
export function drawAdultSum(random: () => number = Math.random): AdultSum {
  const pick = () => 11 + Math.min(38, Math.floor(random() * 39));
  return { a: pick(), b: pick() };
}

/** Keeps the digits of a text, at most `max` of them. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
