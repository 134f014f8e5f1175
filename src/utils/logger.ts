export type LogLevel = 'ALL' | 'FINE' | 'INFO' | 'WARNING' | 'SEVERE' | 'OFF';
export type LogRecord = { level: LogLevel; logger: string; message: string; time: number };
type Listener = (record: LogRecord) => void;

const order: Record<LogLevel, number> = { ALL: 0, FINE: 1, INFO: 2, WARNING: 3, SEVERE: 4, OFF: 5 };
let rootLevel: LogLevel = 'INFO';
const listeners = new Set<Listener>();

/** A named logger. Records go to the root's listeners; the app attaches one that drops them. */
export class Logger {
  constructor(readonly name: string) {}

  log(level: LogLevel, message: string): void {
    if (order[level] < order[rootLevel] || listeners.size === 0) return;
    const record: LogRecord = { level, logger: this.name, message, time: Date.now() };
    for (const l of listeners) l(record);
  }
  fine(message: string): void {
    this.log('FINE', message);
  }
  info(message: string): void {
    this.log('INFO', message);
  }
  warning(message: string): void {
    this.log('WARNING', message);
  }
  severe(message: string): void {
    this.log('SEVERE', message);
  }
}

export const myLogger = new Logger('test_pluginlogger');

export function setRootLevel(level: LogLevel): void {
  rootLevel = level;
}

export function onLogRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Start-up: record everything, show nothing (replies carry tokens, so records never leave the process). */
export function initLogging(): void {
  setRootLevel('ALL');
  onLogRecord(() => {});
}
