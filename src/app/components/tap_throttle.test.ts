/*
 * Replays lists of event times against the tap throttle and the double-tap detector. Both take
 * their clock as a constructor argument, so a plain variable serves as the time and no timers are
 * needed. One instance handles a whole row, which makes each result depend on the events before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { TapThrottle } from './tap_throttle';
import { DoubleTapDetector } from './double_tap';

function run(times: number[], intervalMs: number, throttle = true): boolean[] {
  let now = 0;
  const gate = new TapThrottle(() => now);
  return times.map((t) => {
    now = t;
    return gate.tryPass(intervalMs, throttle);
  });
}

describe('TapThrottle', () => {
  // A tap passes only when the floored elapsed time exceeds the interval: 600.9 becomes 600 and is
  // dropped, 601 passes. In the row with four taps, 1000 is measured from 0 because 500 was
  // dropped, and 1100 is only 100 after the last passing tap.
  it.each([
    { times: [0, 300, 700], interval: 600, passed: [true, false, true] },
    { times: [0, 300, 601], interval: 600, passed: [true, false, true] },
    { times: [0, 600], interval: 600, passed: [true, false] },
    { times: [0, 600.9], interval: 600, passed: [true, false] },
    { times: [0, 450], interval: 400, passed: [true, true] },
    { times: [0, 350], interval: 400, passed: [true, false] },
    // A dropped tap does not restart the interval.
    { times: [0, 500, 1000, 1100], interval: 600, passed: [true, false, true, false] },
    { times: [5000, 5000.5], interval: 600, passed: [true, false] },
  ])('taps at $times with $interval ms pass as $passed', ({ times, interval, passed }) => {
    expect(run(times, interval)).toEqual(passed);
  });

  it('lets every tap through when throttling is off', () => {
    expect(run([0, 1, 2], 600, false)).toEqual([true, true, true]);
  });
});

describe('DoubleTapDetector', () => {
  function pairs(events: Array<[number, number]>): boolean[] {
    let now = 0;
    const d = new DoubleTapDetector(() => now);
    return events.map(([t, x]) => {
      now = t;
      return d.up(x, 0);
    });
  }

  // Events are [time, x] with y fixed at 0. A gap of 300 still pairs and 301 does not; a finished
  // pair is used up, so the tap at 200 cannot pair with the one at 100.
  it.each([
    { name: 'two ups within 300 ms', events: [[0, 0], [250, 0]] as Array<[number, number]>, out: [false, true] },
    { name: 'exactly 300 ms', events: [[0, 0], [300, 0]] as Array<[number, number]>, out: [false, true] },
    { name: 'too slow', events: [[0, 0], [301, 0]] as Array<[number, number]>, out: [false, false] },
    { name: 'too far apart', events: [[0, 0], [100, 200]] as Array<[number, number]>, out: [false, false] },
    { name: 'a third tap starts a new pair', events: [[0, 0], [100, 0], [200, 0]] as Array<[number, number]>, out: [false, true, false] },
  ])('$name', ({ events, out }) => {
    expect(pairs(events)).toEqual(out);
  });
});
