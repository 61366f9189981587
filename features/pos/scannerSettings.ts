// What the scanner settings screen reads of the stored device and how it names the beep's state.
import { ar } from '@/core/texts/ar';

import type { ServerId } from './protocol';

/** The stored device as the settings show it: any JSON object, whatever members it holds. */
export type SettingsDevice = { id: ServerId | null; terminalName: string; deviceName: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function serverId(value: unknown): ServerId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

/** The device of the stored text, or null when there is none or it isn't a JSON object. */
export function settingsDevice(stored: string | null): SettingsDevice | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return { id: serverId(record.id), terminalName: text(record.terminalName), deviceName: text(record.deviceName) };
}

/** The device card's two lines: the terminal, and the device's name or else its id. */
export function deviceLines(device: SettingsDevice): { terminal: string; device: string } {
  return {
    terminal: device.terminalName !== '' ? device.terminalName : ar.routes.pos,
    device: device.deviceName !== '' ? device.deviceName : device.id === null ? '' : String(device.id),
  };
}

/** The beep card's status: the beep's error, then played, then ready, then loading. */
export function beepStatus({ error, played, ready }: { error: string; played: boolean; ready: boolean }): string {
  if (error !== '') return error;
  if (played) return ar.pos.remoteScannerSoundPlayed;
  if (ready) return ar.pos.remoteScannerSoundReady;
  return ar.pos.remoteScannerSoundLoading;
}
