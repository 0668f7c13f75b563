// The centred time line above a question.
import { formatTime } from './time_separator';
import './bubble.css';

export function TimeChip({ time }: { time: Date }) {
  return (
    <div className="time-chip-row">
      <div data-testid="time-separator" className="time-chip">
        {formatTime(time)}
      </div>
    </div>
  );
}
