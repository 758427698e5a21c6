import type { AppState } from '#/store/app-state';
import { withSession } from '#/store/bind-session';
import type { ListTasks } from './view-filters-view-model';
import { taskReloadRequest } from './view-filters-view-model';

export interface ReloadStore {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

/**
 * Reloads the task list with the filters of the moment. A reload asked for while a load runs
 * is not dropped: it waits until the task slice stops loading and then runs once, with the
 * filters of that moment, however many were asked for meanwhile.
 */
export class TaskReloader {
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly store: ReloadStore,
    private readonly listTasks: ListTasks,
  ) {}

  reload(): void {
    if (this.stopWaiting !== null) return;
    if (!this.store.getState().taskState.loading) {
      this.run();
      return;
    }
    this.stopWaiting = this.store.subscribe(() => {
      if (this.store.getState().taskState.loading) return;
      this.dispose();
      this.run();
    });
  }

  /** Whether a reload waits for the running load. */
  get waiting(): boolean {
    return this.stopWaiting !== null;
  }

  /** Forgets a waiting reload (the filter bar has gone). */
  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private run(): void {
    const state = this.store.getState();
    // Failures reach the task slice and are shown by the task list.
    withSession(() => state, this.listTasks)(taskReloadRequest(state)).catch(() => undefined);
  }
}
