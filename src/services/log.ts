/**
 * The app's log. Three levels; components pass their bracketed prefix as the
 * first argument ("[AUTH]", "[LocationService]"). Secrets are never handed in:
 * callers pass records with the token left out.
 */
export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  const write = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  write(...args);
};

let sink: LogSink = consoleSink;

/** Replaces where lines go (tests capture them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export const log = {
  info: (...args: unknown[]) => sink('info', args),
  warn: (...args: unknown[]) => sink('warn', args),
  error: (...args: unknown[]) => sink('error', args),
};
