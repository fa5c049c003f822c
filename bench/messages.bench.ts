/* Time to filter a long message thread, as the Messages screen does on each keystroke. */
import { performance } from 'node:perf_hooks';
import type { Message } from '../src/services/api';
import { filterMessages, prepareSearch, withReadMark } from '../src/screens/Messages/messageRules';

const COUNT = 5000;
const WARM_RUNS = 200;
const GOAL_MS = 5;

const WORDS = [
  'load', 'gate', 'depot', 'unload', 'fuel', 'card', 'route', 'changed', 'please', 'call', 'me', 'when',
  'you', 'arrive', 'delay', 'traffic', 'permit', 'display', 'checkpoint', 'Lahore', 'Karachi', 'Multan',
  'container', 'seal', 'number', 'weight', 'bridge', 'toll', 'rest', 'stop', 'ETA', 'confirm',
];
const SENDERS: Array<Pick<Message, 'sender_type' | 'sender_name'>> = [
  { sender_type: 'dispatcher' },
  { sender_type: 'admin' },
  { sender_type: 'admin', sender_name: 'Sara Khan' },
  { sender_type: 'system' },
  { sender_type: 'driver' },
  { sender_type: 'manager' },
];

/** A repeatable pseudo-random thread: mixed senders, texts of 6 to 30 words. */
function makeThread(count: number): Message[] {
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const thread: Message[] = [];
  for (let id = 1; id <= count; id += 1) {
    const length = 6 + Math.floor(next() * 25);
    const words: string[] = [];
    for (let i = 0; i < length; i += 1) words.push(WORDS[Math.floor(next() * WORDS.length)]);
    thread.push({
      id,
      ...SENDERS[Math.floor(next() * SENDERS.length)],
      message: words.join(' '),
      is_read: next() < 0.5,
      created_at: new Date(Date.UTC(2024, 4, 1) + id * 60_000).toISOString(),
    });
  }
  return thread;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const print = (line: string) => process.stdout.write(`${line}\n`);

describe(`filtering ${COUNT} messages`, () => {
  it('prints the time of a one-letter and a four-letter search', () => {
    // Let the engine compile the search first, so the figures are of the work itself.
    for (let i = 0; i < 20; i += 1) {
      const warmUp = makeThread(500);
      prepareSearch(warmUp);
      filterMessages(makeThread(500), 'warm');
    }
    const queries = ['a', 'disp'];
    const figures: Record<string, string[]> = {
      'found': [],
      'search on a list not yet prepared': [],
      'preparing, after the list is drawn': [],
      'first search once prepared': [],
      [`later searches (median of ${WARM_RUNS})`]: [],
      'search after one read mark': [],
    };
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    for (const query of queries) {
      // A fresh thread each time, as after a load: nothing lower-cased yet.
      const unprepared = makeThread(COUNT);
      let found = 0;
      const cold = time(() => {
        found = filterMessages(unprepared, query).length;
      });
      // What the screen does: prepare once the loaded list is drawn, then search.
      const thread = makeThread(COUNT);
      const prepare = time(() => prepareSearch(thread));
      const first = time(() => filterMessages(thread, query));
      const later = median(Array.from({ length: WARM_RUNS }, () => time(() => filterMessages(thread, query))));
      // One card marked read replaces one record; only that one is prepared again.
      const marked = withReadMark(thread, thread.find(m => !m.is_read)?.id ?? 1);
      const afterMark = time(() => filterMessages(marked, query));
      const values = [String(found), ms(cold), ms(prepare), ms(first), ms(later), ms(afterMark)];
      Object.values(figures).forEach((column, i) => column.push(values[i]));
      expect(found).toBeGreaterThan(0);
      expect(found).toBeLessThan(COUNT);
    }
    print(`\nMessages search over ${COUNT} messages (goal: under ${GOAL_MS} ms for each search)`);
    print(`${''.padEnd(40)}${queries.map(q => `"${q}"`.padStart(12)).join('')}`);
    for (const [label, column] of Object.entries(figures)) {
      print(`  ${label.padEnd(38)}${column.map(v => v.padStart(12)).join('')}`);
    }
    print('');
  });
});
