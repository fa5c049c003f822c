/*
 * Runs in two passes over the log folder: the first gathers the secrets saved by each session, the
 * second searches each log line for them. Findings collect in one list of problems, which is
 * thrown as a single error at the end. Guards against an empty check add to the same list, so a
 * run that read nothing cannot pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '@jest/types';
import { E2E_LOG_DIR } from './constants';
import { secretFragmentIn } from './secrets';

const LOG_DIR = path.resolve(__dirname, '../..', E2E_LOG_DIR);
/** Printed at every sign-in of the seeded driver: proves the app's console reached the logs. */
const KNOWN_LINE = '[AUTH] ✅ vehicle_id saved';

interface SessionSecrets {
  tokens: string[];
  typed: string[];
  /**
   * Summed over the sessions; above zero it proves that a sign-in took place, even in a run of
   * chosen files.
   */
  issued: number;
}

/** The suite's closing check: no line the app logged in any test holds any secret seen in any test. */
export default function globalTeardown(globalConfig: Config.GlobalConfig): void {
  // A run of chosen files may hold no sign-in at all; the whole suite always does.
  const wholeSuite = !globalConfig.testPathPattern && !globalConfig.testNamePattern;
  const problems: string[] = [];
  const files = fs.existsSync(LOG_DIR) ? fs.readdirSync(LOG_DIR) : [];
  const logFiles = files.filter(f => f.endsWith('.log'));
  if (wholeSuite && logFiles.length === 0) problems.push(`no test logs in ${LOG_DIR}: the check would read nothing`);

  const tokens = new Set<string>();
  const typed = new Set<string>();
  let issued = 0;
  for (const file of files.filter(f => f.endsWith('.secrets.json'))) {
    const saved = JSON.parse(fs.readFileSync(path.join(LOG_DIR, file), 'utf8')) as SessionSecrets;
    saved.tokens.forEach(t => tokens.add(t));
    saved.typed.forEach(t => typed.add(t));
    issued += saved.issued;
    // Deleted as soon as it is read, so the secrets do not stay on disk even when the check fails
    // later.
    fs.rmSync(path.join(LOG_DIR, file));
  }
  // Merged only after the last file is read, because a token from one test may turn up in another
  // test's log.
  const secrets = new Set([...tokens, ...typed]);

  const leaks: string[] = [];
  let knownLines = 0;
  let emptyLogs = 0;
  for (const file of logFiles) {
    const text = fs.readFileSync(path.join(LOG_DIR, file), 'utf8');
    if (text.trim() === '') emptyLogs += 1;
    for (const line of text.split('\n')) {
      if (line.includes(KNOWN_LINE)) knownLines += 1;
      for (const secret of secrets) {
        const piece = secretFragmentIn(line, secret);
        // Counted per line and secret: one line holding two secrets adds two entries.
        if (piece) leaks.push(`${file}: "${piece}" in ${line.slice(0, 160)}`);
      }
    }
  }
  // Some empty logs are accepted: 3 of 4 pass, 4 of 4 fail.
  if (logFiles.length > 0 && emptyLogs === logFiles.length) problems.push('every test log is empty: the console was not collected');
  if ((wholeSuite || issued > 0) && tokens.size === 0) problems.push('no bearer token was caught: the check had nothing to look for');
  if ((wholeSuite || issued > 0) && knownLines === 0) problems.push(`no log holds "${KNOWN_LINE}": the app's console was not collected`);

  process.stdout.write(
    `\nsecrets check: ${logFiles.length} test logs read, ${tokens.size} tokens and ${typed.size} passwords, ` +
      `${knownLines} sign-in lines, ${leaks.length} leaks\n`,
  );
  if (leaks.length > 0) problems.push(`the app logged secrets:\n${leaks.join('\n')}`);
  // Thrown after the summary is printed, so the counts show on failure too.
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
