import type { TaskNotice } from './types';

/**
 * The task's body: shows the notice, then reads it again every `refreshMs` and passes it on when
 * it changed, until `stopped` answers true. A failing update is skipped; the next one tries again.
 */
export async function runNoticeLoop(options: {
  notice: () => TaskNotice;
  refreshMs: number;
  update: (notice: TaskNotice) => Promise<void>;
  stopped: () => boolean;
  /** What the notification already shows, so it is not sent again unchanged. */
  shown?: TaskNotice;
  sleep?: (ms: number) => Promise<void>;
}): Promise<void> {
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms)));
  const keyOf = (notice: TaskNotice) => `${notice.title}\n${notice.text}`;
  let shown = options.shown ? keyOf(options.shown) : '';
  while (!options.stopped()) {
    let notice: TaskNotice | undefined;
    try {
      notice = options.notice();
    } catch {
      notice = undefined;
    }
    const key = notice ? keyOf(notice) : shown;
    if (notice && key !== shown) {
      try {
        await options.update(notice);
        shown = key;
      } catch {
        // The notification keeps its last text until the next refresh.
      }
    }
    await sleep(options.refreshMs);
  }
}
