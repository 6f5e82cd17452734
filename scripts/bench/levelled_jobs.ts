import { levelledSteps, type StepOutcome } from '../../src/platform/ffmpeg/levelled_steps';
import type { LevelRequest } from '../../src/platform/ffmpeg/port';

/** One command on a runner that answers later: a wasm library in a worker, or a native process. */
export type LaterCommand = (args: readonly string[]) => Promise<StepOutcome<number | null>>;

/**
 * A levelled job as the app's FFmpeg worker runs one, its very steps, over commands that answer
 * later: the render into `renderPath`, then the output from it at the level asked for. Answers
 * the last command's code.
 */
export async function runLevelledLater(command: LaterCommand, remove: (path: string) => Promise<void>, args: readonly string[], renderPath: string, level: LevelRequest): Promise<number | null> {
  const steps = levelledSteps<number | null>(args, renderPath, level);
  try {
    let step = steps.next();
    while (!step.done) {
      const now = step.value;
      if ('remove' in now) {
        await remove(now.remove);
        step = steps.next();
      } else step = steps.next(await command(now.run));
    }
    return step.value;
  } finally {
    await remove(renderPath).catch(() => undefined);
  }
}
