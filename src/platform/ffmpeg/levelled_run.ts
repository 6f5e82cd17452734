// The inside of a levelled job, in its worker: the render stays in the core's memory between
// the two commands, so nothing of it crosses to the pool or the storage.
import { levelledSteps } from './levelled_steps';
import type { LevelRequest } from './port';

/** Beside the job's files, so it goes with them however the job ends; the command names its format. */
const RENDER = '/job/render';

/** One command on the core: its return code and the lines it logged. */
export type RunCommand = (args: readonly string[]) => { returnCode: number; logs: readonly string[] };

/** Renders into the worker's own file, then makes `output` from it at the level asked for; answers the last command's code. */
export function runLevelled(command: RunCommand, remove: (path: string) => void, args: readonly string[], output: string, level: LevelRequest): number {
  if (args.at(-1) !== output) throw new Error('A levelled job ends in its output');
  const steps = levelledSteps<number>(args, RENDER, level);
  let step = steps.next();
  while (!step.done) {
    const now = step.value;
    if ('remove' in now) {
      remove(now.remove);
      step = steps.next();
    } else step = steps.next(command(now.run));
  }
  // The largest file of the job goes before the output is read out; after a trap, the job's folder is cleared anyway.
  remove(RENDER);
  return step.value;
}
