// The centred time line above a question.
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import { formatTime } from './time_separator';

export function TimeChip({ time }: { time: Date }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch', paddingBottom: adaptSize(24) }}>
      <div
        data-testid="time-separator"
        style={{
          height: adaptSize(42),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          borderRadius: adaptSize(21),
          background: colorFromRgb(255, 255, 255, 0.4),
          color: colorFromRgb(51, 51, 51),
          fontSize: sp(24),
          lineHeight: 1.2,
        }}
      >
        {formatTime(time)}
      </div>
    </div>
  );
}
