// A burst of log lines: adding to a full store, and one rebuild of the view per frame.
// Figures are printed, never asserted.
import { bench, describe } from 'vitest';
import { AppLogLevel, AppLogSource, LoggerService } from '@/app/services/logger_service';

function fullLogger(): { logger: LoggerService; draw: () => void } {
  let pending: (() => void) | null = null;
  const logger = new LoggerService({
    afterNextFrame: (cb) => {
      pending = cb;
      return () => (pending = null);
    },
  });
  for (let i = 0; i < 1000; i++) logger.addLog(AppLogLevel.info, `tag${i % 7}`, `message number ${i}`, AppLogSource.logger);
  return { logger, draw: () => pending?.() };
}

describe('logger burst and view rebuild', () => {
  const { logger, draw } = fullLogger();
  bench('add 1000 entries to a full store', () => {
    for (let i = 0; i < 1000; i++) logger.addLog(AppLogLevel.debug, 'burst', `line ${i}`, AppLogSource.console);
  });
  let flip = false;
  bench('rebuild the view of 1000 entries (search on, then off)', () => {
    flip = !flip;
    logger.setSearch(flip ? 'line 9' : '');
    draw();
  });
});
