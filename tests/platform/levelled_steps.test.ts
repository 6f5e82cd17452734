import { describe, expect, it } from 'vitest';
import { evenLevel } from '../../src/app/data/loudness_stage';
import { levelledSteps, TRUE_PEAK_TRIES, type StepOutcome } from '../../src/platform/ffmpeg/levelled_steps';

const SOURCE_LUFS = -20;
const level = evenLevel(SOURCE_LUFS);
const ARGS = ['-i', '/in.aac', '-filter_complex', 'graph', '/out.aac'];

/** The summary an ebur128 meter logs, as the core's logger hands it over. */
const meter = (lufs: number | null, peak?: number) =>
  [`[Parsed_ebur128_0 @ 0x2f1c0] Summary:\n\n  Integrated loudness:\n    I:         ${lufs ?? -70.0} LUFS`, ...(peak === undefined ? [] : [`  Sample peak:\n    Peak:      ${peak === -Infinity ? '-inf' : peak.toFixed(1)} dBFS`])];
/** The overall peak astats logs, a line per figure. */
const decoded = (peak: number) => [`[Parsed_astats_0 @ 0x55d09a904880] Overall`, `[Parsed_astats_0 @ 0x55d09a904880] Peak level dB: ${peak.toFixed(6)}`];

interface Script {
  render: StepOutcome;
  /** The decoded peak of each output made, in turn. */
  outputPeaks?: number[];
  /** The loudness each limited make meters. */
  limitedLufs?: number;
}

/** Runs the steps on a runner that answers from the script; answers what ran and the code. */
function play({ render, outputPeaks = [], limitedLufs = SOURCE_LUFS }: Script) {
  const ran: string[] = [];
  const steps = levelledSteps<number>(ARGS, '/job/render', level);
  let step = steps.next();
  while (!step.done) {
    const now = step.value;
    if ('remove' in now) {
      ran.push(`remove ${now.remove}`);
      step = steps.next();
      continue;
    }
    const args = now.run;
    let outcome: StepOutcome;
    if (args.includes('-filter_complex')) {
      ran.push(`render into ${args.at(-1)}`);
      outcome = render;
    } else if (args.includes('-f')) {
      ran.push('read the peak');
      outcome = { returnCode: 0, logs: decoded(outputPeaks.shift() ?? -6) };
    } else {
      const filter = args[args.indexOf('-af') + 1];
      ran.push(filter);
      outcome = { returnCode: 0, logs: filter.includes('alimiter') ? meter(limitedLufs) : [] };
    }
    step = steps.next(outcome);
  }
  return { ran, code: step.value };
}

describe('a levelled job', () => {
  // The render is stored 36 dB under what its meter read; the gain gives that back.
  const loud = { returnCode: 0, logs: meter(-17, 2) };
  const quiet = { returnCode: 0, logs: meter(-20, -9) };

  it.each([
    { name: 'a quiet render is made plain and its peak read once', script: { render: quiet }, ran: ['render into /job/render', 'volume=36dB', 'read the peak'] },
    { name: 'a loud one goes through the limiter', script: { render: loud }, ran: ['render into /job/render', 'volume=33dB,alimiter=limit=-2dB:level=false:latency=true,ebur128=framelog=verbose', 'read the peak'] },
    {
      name: 'an output that peaks past the ceiling is made again under a limit lowered by the excess and the margin',
      // -0.3 read and 0.3 more between the samples: 1 dB over -1. The render peaked at -9 at its
      // gain, so the limiter now holds it at -9 - 1 - 0.5.
      script: { render: quiet, outputPeaks: [-0.3, -1.5] },
      ran: ['render into /job/render', 'volume=36dB', 'read the peak', 'remove /out.aac', 'volume=36dB,alimiter=limit=-10.5dB:level=false:latency=true,ebur128=framelog=verbose', 'read the peak'],
    },
    {
      name: 'a silent render is made as it is, with no peak to read',
      script: { render: { returnCode: 0, logs: meter(null, -Infinity) } },
      ran: ['render into /job/render', 'volume=36dB'],
    },
    { name: 'a failed render ends the job with its code', script: { render: { returnCode: 1, logs: [] } }, ran: ['render into /job/render'], code: 1 },
  ])('$name', ({ script, ran, code = 0 }) => {
    expect(play(script)).toEqual({ ran, code });
  });

  it('stops making an output again after its tries, and keeps the last one made', () => {
    const { ran, code } = play({ render: quiet, outputPeaks: Array(10).fill(2) });
    expect(ran.filter((step) => step === 'read the peak')).toHaveLength(TRUE_PEAK_TRIES);
    expect(ran.at(-1)).toMatch(/^volume=36dB,alimiter/);
    expect(code).toBe(0);
  });
});
