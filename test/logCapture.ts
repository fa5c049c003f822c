import { setLogSink, type LogLevel } from '../src/services/log';

export interface LogLine {
  level: LogLevel;
  args: unknown[];
  /** The line as a person would read it in the log. */
  text: string;
}

export const logLines: LogLine[] = [];

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Collects every log line instead of printing it. */
export function captureLog(): void {
  logLines.length = 0;
  setLogSink((level, args) => {
    logLines.push({ level, args, text: args.map(render).join(' ') });
  });
}

export function logText(): string {
  return logLines.map(l => l.text).join('\n');
}
