import type { LocationStore } from './LocationStore';
import type { NewLocation } from './rows';

interface Pending {
  update: NewLocation;
  resolve: (id: number) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit for location updates: the fixes that arrive within one turn of the event loop
 * are stored in a single transaction, and each request is answered once its fix is committed.
 * Phones send a fix every few seconds each, so a fleet's fixes arrive together.
 */
export class LocationWriter {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly store: Pick<LocationStore, 'insertLocations'>) {}

  write(update: NewLocation): Promise<number> {
    return new Promise((resolve, reject) => {
      this.queue.push({ update, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    try {
      const ids = this.store.insertLocations(batch.map(entry => entry.update));
      batch.forEach((entry, i) => entry.resolve(ids[i]));
    } catch {
      // The whole commit was rolled back: store one by one so one bad fix fails alone.
      for (const entry of batch) {
        try {
          entry.resolve(this.store.insertLocations([entry.update])[0]);
        } catch (error) {
          entry.reject(error);
        }
      }
    }
  }
}
