// Four pulsing dots of the hold-to-talk button; the pulse runs a quarter second from dot to dot.
import '@/app/styles/components.css';
import { MAIN_AXIS, type MainAxisAlignment } from './flex_alignment';

export const WAVE_PERIOD_MS = 1000;
const SIZES = [6, 10, 14, 18];

/** Dot diameters left to right. */
export function waveDotSizes(reverse: boolean): number[] {
  return reverse ? [...SIZES].sort((a, b) => b - a) : [...SIZES].sort((a, b) => a - b);
}

/** Phase (0..1) of dot j at controller value v. */
export function waveDotPhase(value: number, j: number, reverse: boolean): number {
  const k = reverse ? 3 - j : j;
  return (((value + k / 4) % 1) + 1) % 1;
}

/** Vertical stretch of a dot at a phase. */
export function waveScale(phase: number): number {
  if (phase < 0.25) return 1;
  if (phase < 0.5) return 1 + ((phase - 0.25) / 0.25) * 0.5;
  if (phase < 0.75) return 1.5 - ((phase - 0.5) / 0.25) * 0.5;
  return 1;
}

export interface AudioWaveBarsProps {
  width: number;
  height: number;
  spacing: number;
  color: string;
  reverse?: boolean;
  mainAxisAlignment?: MainAxisAlignment;
}

export function AudioWaveBars({ width, height, spacing, color, reverse = false, mainAxisAlignment = 'start' }: AudioWaveBarsProps) {
  const sizes = waveDotSizes(reverse);
  return (
    <div data-testid="audio-wave-bars" style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: MAIN_AXIS[mainAxisAlignment] }}>
      {sizes.map((size, j) => {
        const k = reverse ? 3 - j : j;
        return (
          <span
            key={j}
            data-size={size}
            style={{
              flex: 'none',
              width: size,
              height: size,
              borderRadius: '50%',
              backgroundColor: color,
              marginRight: j < 3 ? spacing : 0,
              // A dot k quarters ahead in phase starts its cycle k quarters early.
              animation: `app-wave-dot ${WAVE_PERIOD_MS}ms linear infinite`,
              animationDelay: `${-(k * WAVE_PERIOD_MS) / 4}ms`,
            }}
          />
        );
      })}
    </div>
  );
}
