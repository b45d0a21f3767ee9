import { kvGet, kvSet } from '../platform/kv';

export const DEVICE_ID_KEY = 'tlr.device.id.v1';
const VALID_DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

let deviceId: string | null = null;
let persisted = true;

/** A new identifier from the secure random source only: the guest account hangs on it. */
function makeDeviceId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  if (c && typeof c.getRandomValues === 'function') {
    const bytes = c.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  throw new Error('没有安全的随机数来源，无法生成设备号');
}

/** The device identifier, made and stored on first use. */
export function getDeviceId(): string {
  if (deviceId) return deviceId;
  const read = kvGet(DEVICE_ID_KEY);
  if (!read.ok) persisted = false;
  if (read.ok && read.value !== null && VALID_DEVICE_ID.test(read.value)) {
    deviceId = read.value;
    return deviceId;
  }
  const made = makeDeviceId();
  if (!kvSet(DEVICE_ID_KEY, made)) {
    persisted = false;
    console.warn('[tlr] 设备号存不住（隐私模式？）—— 重开 App 会是一个新账号');
  }
  deviceId = made;
  return deviceId;
}

/** False when the identifier could not be read or written in this run (it will not survive a restart). */
export function isDeviceIdPersisted(): boolean {
  getDeviceId();
  return persisted;
}
