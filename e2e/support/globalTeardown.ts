import fs from 'node:fs';
import path from 'node:path';
import { E2E_LOG_DIR } from './constants';
import { secretFragmentIn } from './secrets';

const LOG_DIR = path.resolve(__dirname, '../..', E2E_LOG_DIR);

/** The suite's closing check: no line the app logged in any test holds any secret seen in any test. */
export default function globalTeardown(): void {
  if (!fs.existsSync(LOG_DIR)) return;
  const files = fs.readdirSync(LOG_DIR);
  const secrets = new Set<string>();
  for (const file of files.filter(f => f.endsWith('.secrets.json'))) {
    for (const secret of JSON.parse(fs.readFileSync(path.join(LOG_DIR, file), 'utf8')) as string[]) {
      secrets.add(secret);
    }
    fs.rmSync(path.join(LOG_DIR, file));
  }
  const leaks: string[] = [];
  for (const file of files.filter(f => f.endsWith('.log'))) {
    for (const line of fs.readFileSync(path.join(LOG_DIR, file), 'utf8').split('\n')) {
      for (const secret of secrets) {
        const piece = secretFragmentIn(line, secret);
        if (piece) leaks.push(`${file}: "${piece}" in ${line.slice(0, 160)}`);
      }
    }
  }
  const lines = files.filter(f => f.endsWith('.log')).length;
  process.stdout.write(`\nsecrets check: ${lines} test logs read, ${secrets.size} secrets, ${leaks.length} leaks\n`);
  if (leaks.length > 0) throw new Error(`the app logged secrets:\n${leaks.join('\n')}`);
}
