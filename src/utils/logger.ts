// Plain console lines, many with a short module tag ("PrinterModelQuery: ..."). Tests capture the lines
// with `captureLogs`.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export interface LogLine {
  level: LogLevel;
  text: string;
}
type Sink = (line: LogLine) => void;

const sinks = new Set<Sink>();
let consoleEnabled = true;

function format(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

function emit(level: LogLevel, parts: unknown[]): void {
  const line: LogLine = { level, text: format(parts) };
  for (const s of sinks) s(line);
  if (!consoleEnabled) return;
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  fn(line.text);
}

export const log = {
  debug: (...parts: unknown[]) => emit('debug', parts),
  info: (...parts: unknown[]) => emit('info', parts),
  warn: (...parts: unknown[]) => emit('warn', parts),
  error: (...parts: unknown[]) => emit('error', parts),
};

/** A logger whose lines start with `tag` (for example "PrinterModelQuery: "). */
export function taggedLog(tag: string) {
  return {
    debug: (...parts: unknown[]) => emit('debug', [tag, ...parts]),
    info: (...parts: unknown[]) => emit('info', [tag, ...parts]),
    warn: (...parts: unknown[]) => emit('warn', [tag, ...parts]),
    error: (...parts: unknown[]) => emit('error', [tag, ...parts]),
  };
}

/** Collects every line logged until `stop()` is called; console output is muted meanwhile. */
export function captureLogs(): { lines: LogLine[]; texts(): string[]; stop(): void } {
  const lines: LogLine[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  const wasEnabled = consoleEnabled;
  consoleEnabled = false;
  return {
    lines,
    texts: () => lines.map((l) => l.text),
    stop: () => {
      sinks.delete(sink);
      consoleEnabled = wasEnabled;
    },
  };
}
