import type { ReactNode } from "react";

export interface OverlayEntry {
  readonly id: number;
  render(): ReactNode;
}

let nextId = 1;

/** Things drawn above the navigation stack, such as the snack bar. */
export class Overlay {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  insert(render: () => ReactNode): OverlayEntry {
    const entry = { id: nextId++, render };
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }

  /** Redraws the entries after one of them changed. */
  notify(): void {
    this.entries = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }
}
