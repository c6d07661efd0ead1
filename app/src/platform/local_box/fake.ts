/*
 * Backs a real LocalBox with a Map, so tests exercise the box's own parsing and write order.
 * Passing one backend to two opened boxes imitates an app restart, because the stored texts
 * outlive the box.
 */
import { LocalBox } from './local_box';
import type { LocalBoxBackend } from './types';

export class MemoryLocalBoxBackend implements LocalBoxBackend {
  readonly stored = new Map<string, string>();
  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.stored);
  }
  async write(key: string, value: string): Promise<void> {
    this.stored.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

/** An opened local box over memory. */
export async function openMemoryLocalBox(backend = new MemoryLocalBoxBackend()): Promise<LocalBox> {
  const box = new LocalBox(backend);
  await box.open();
  return box;
}
