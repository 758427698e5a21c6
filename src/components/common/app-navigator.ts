import type { ReactNode } from 'react';

/** What a route is asked for by: its name (none for the first page) and its arguments. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** A route as the route factory makes it; its page is built when the navigator renders it. */
export interface PageRoute {
  readonly settings: RouteSettings;
  /** The page's view key, when it has one. */
  readonly key: string | null;
  /** Slides up from the bottom as a full-screen dialog instead of in from the side. */
  readonly fullscreenDialog: boolean;
  readonly build: () => ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/**
 * One route on the stack. `entering`: sliding in; `shown`: in place; `leaving`: popped and
 * sliding out; `replaced`: removed by a replace and kept in view until its successor is in.
 */
export type RoutePhase = 'entering' | 'shown' | 'leaving' | 'replaced';

export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly phase: RoutePhase;
}

/** A route on the stack as callers see it. */
export interface StackRoute {
  readonly id: number;
  readonly name: string | null;
  readonly arguments: unknown;
}

interface Slot {
  entry: StackEntry;
  readonly result: Promise<unknown>;
  readonly complete: (result: unknown) => void;
  readonly entered: Promise<void>;
  readonly markEntered: () => void;
}

function removedPhase(phase: RoutePhase): boolean {
  return phase === 'leaving' || phase === 'replaced';
}

/** Names the route a test or a guard looks for: `pushAndRemoveUntil(name, routeNamed('TasksList'))`. */
export function routeNamed(name: string | null): (route: StackRoute) => boolean {
  return (route) => route.name === name;
}

/**
 * The stack of named routes. Every push answers a promise of the result the route is
 * popped with (none when it is removed in another way). Covered routes stay on the stack,
 * so their pages keep their state. Views render `entries`; everyone else uses the routes.
 */
export class AppNavigator {
  private slots: Slot[] = [];
  private snapshot: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly generateRoute: RouteFactory,
    initial: RouteSettings = { name: null },
    /** Length of a page transition; 0 moves routes at once (tests). */
    private readonly transitionMs = 350,
  ) {
    const slot = this.makeSlot(initial, 'shown');
    slot.markEntered();
    this.slots = [slot];
    this.snapshot = [slot.entry];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every route in view, bottom first, including those on their way out. */
  entries = (): readonly StackEntry[] => this.snapshot;

  /** The routes on the stack, bottom first. */
  get routes(): StackRoute[] {
    return this.activeSlots().map((slot) => this.view(slot));
  }

  get top(): StackRoute {
    const slots = this.activeSlots();
    return this.view(slots[slots.length - 1]!);
  }

  get topName(): string | null {
    return this.top.name;
  }

  canPop(): boolean {
    return this.activeSlots().length > 1;
  }

  isActive(route: StackRoute): boolean {
    return this.activeSlots().some((slot) => slot.entry.id === route.id);
  }

  /** Resolves when the route has finished sliding in. */
  whenEntered(route: StackRoute): Promise<void> {
    return this.slots.find((slot) => slot.entry.id === route.id)?.entered ?? Promise.resolve();
  }

  push<T = unknown>(name: string | null, args?: unknown): Promise<T | undefined> {
    return this.pushRemoving<T>({ name, arguments: args }, []);
  }

  /** Puts a new route in place of the top one. */
  replace<T = unknown>(name: string | null, args?: unknown): Promise<T | undefined> {
    const active = this.activeSlots();
    return this.pushRemoving<T>({ name, arguments: args }, [active[active.length - 1]!]);
  }

  /** Pushes a route and removes the routes below it down to the first one for which `keep` is true. */
  pushAndRemoveUntil<T = unknown>(
    name: string | null,
    keep: (route: StackRoute) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const removed: Slot[] = [];
    const active = this.activeSlots();
    for (let i = active.length - 1; i >= 0 && !keep(this.view(active[i]!)); i--) removed.push(active[i]!);
    return this.pushRemoving<T>({ name, arguments: args }, removed);
  }

  /** Pops the top route with a result; the first route is never popped (answers false). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const active = this.activeSlots();
    const slot = active[active.length - 1]!;
    this.setPhase(slot, 'leaving');
    slot.complete(result);
    this.afterTransition(() => this.drop([slot]));
    return true;
  }

  /** Replaces the route directly below `anchor` by a new one. */
  replaceRouteBelow(anchor: StackRoute, name: string | null, args?: unknown): void {
    const index = this.slots.findIndex((slot) => slot.entry.id === anchor.id);
    let below = index - 1;
    while (below >= 0 && removedPhase(this.slots[below]!.entry.phase)) below--;
    if (below < 0) return;
    const old = this.slots[below]!;
    const slot = this.makeSlot({ name, arguments: args }, 'shown');
    slot.markEntered();
    this.slots[below] = slot;
    old.complete(undefined);
    this.publish();
  }

  private pushRemoving<T>(settings: RouteSettings, removed: Slot[]): Promise<T | undefined> {
    for (const old of removed) {
      this.setPhase(old, 'replaced', false);
      old.complete(undefined);
    }
    const slot = this.makeSlot(settings, 'entering');
    this.slots.push(slot);
    this.publish();
    this.afterTransition(() => {
      if (slot.entry.phase === 'entering') slot.entry = { ...slot.entry, phase: 'shown' };
      this.slots = this.slots.filter((other) => !removed.includes(other));
      this.publish();
      slot.markEntered();
    });
    return slot.result as Promise<T | undefined>;
  }

  private afterTransition(step: () => void): void {
    if (this.transitionMs <= 0) step();
    else setTimeout(step, this.transitionMs);
  }

  private drop(removed: Slot[]): void {
    this.slots = this.slots.filter((slot) => !removed.includes(slot));
    this.publish();
  }

  private setPhase(slot: Slot, phase: RoutePhase, publish = true): void {
    slot.entry = { ...slot.entry, phase };
    if (publish) this.publish();
  }

  private activeSlots(): Slot[] {
    return this.slots.filter((slot) => !removedPhase(slot.entry.phase));
  }

  private view(slot: Slot): StackRoute {
    return {
      id: slot.entry.id,
      name: slot.entry.route.settings.name,
      arguments: slot.entry.route.settings.arguments,
    };
  }

  private makeSlot(settings: RouteSettings, phase: RoutePhase): Slot {
    let complete!: (result: unknown) => void;
    let markEntered!: () => void;
    const result = new Promise<unknown>((resolve) => (complete = resolve));
    const entered = new Promise<void>((resolve) => (markEntered = resolve));
    const entry: StackEntry = { id: this.nextId++, route: this.generateRoute(settings), phase };
    return { entry, result, complete, entered, markEntered };
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The handle start-up makes: `current` is the navigator of the mounted app view. */
export class NavigatorHandle {
  private mounted: AppNavigator | null = null;

  get current(): AppNavigator | null {
    return this.mounted;
  }

  attach(navigator: AppNavigator): void {
    this.mounted = navigator;
  }

  detach(navigator: AppNavigator): void {
    if (this.mounted === navigator) this.mounted = null;
  }
}
