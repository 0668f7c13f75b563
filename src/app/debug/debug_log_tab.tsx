// The log tab: clear, sort and pause over the list of the store's shown entries.
import { observer } from 'mobx-react-lite';
import type { LoggerService } from '@/app/services/logger_service';
import type { LogEntry } from '@/app/services/log_types';
import { DebugIcon, type DebugIconName } from './debug_icons';
import { DebugLogList } from './debug_log_list';

function ActionButton({ icon, label, color, onTap, testId }: { icon: DebugIconName; label: string; color: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="fdb-action" style={{ background: color }} onClick={onTap} data-testid={testId}>
      <DebugIcon name={icon} size={14} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Both setters are called here and the store's flags are read during render, so the observer
 * wrapper redraws the buttons whenever order or pause changes. The order button names the order in
 * force (newestFirst true gives 最新), while the pause button names what a tap will do: paused shows
 * the play icon and 继续.
 */
export const DebugLogTab = observer(function DebugLogTab({
  logger,
  active,
  onDetail,
}: {
  logger: LoggerService;
  /**
   * Handed on uncalled, so the list can ask for the panel's state whenever it needs it.
   */
  active: () => boolean;
  onDetail: (entry: LogEntry) => void;
}) {
  // The flag is flipped before the refresh is requested, so the refresh already finds the new
  // order.
  const toggleOrder = () => {
    logger.setNewestFirst(!logger.newestFirst);
    logger.requestRefresh();
  };
  return (
    <div className="fdb-log-tab">
      <div className="fdb-actions">
        <ActionButton icon="clear" label="清空" color="#F44336" onTap={() => logger.clear()} testId="debug-log-clear" />
        <ActionButton
          icon={logger.newestFirst ? 'arrowDown' : 'arrowUp'}
          label={logger.newestFirst ? '最新' : '最旧'}
          color="#2196F3"
          onTap={toggleOrder}
          testId="debug-log-order"
        />
        <ActionButton
          icon={logger.paused ? 'play' : 'pause'}
          label={logger.paused ? '继续' : '暂停'}
          color={logger.paused ? '#4CAF50' : '#FF9800'}
          onTap={() => logger.setPaused(!logger.paused)}
          testId="debug-log-pause"
        />
      </div>
      <DebugLogList logger={logger} active={active} onDetail={onDetail} />
    </div>
  );
});
