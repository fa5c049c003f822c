import { act } from '@testing-library/react-native';
import type { NotificationEvent, NotificationListener } from '@/services/notifications/NotificationPoller';

/** Stands in for the poller: the test hands events to whoever listens, inside act. */
export class NotificationSource {
  listeners: NotificationListener[] = [];
  addListener(listener: NotificationListener) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter(l => l !== listener);
    };
  }
  emit(...events: NotificationEvent[]) {
    act(() => {
      for (const event of events) for (const listener of this.listeners) listener(event);
    });
  }
}
