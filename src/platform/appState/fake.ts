import type { AppStateSource, AppStateStatus, Subscription } from './types';

export class FakeAppState implements AppStateSource {
  private state: AppStateStatus = 'active';
  readonly listeners = new Set<(state: AppStateStatus) => void>();

  current(): AppStateStatus {
    return this.state;
  }

  addChangeListener(listener: (state: AppStateStatus) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Moves the app to a new state and tells every listener, as the phone does. */
  set(state: AppStateStatus): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
