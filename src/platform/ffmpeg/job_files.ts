/**
 * Where a job's files live inside its worker. Device paths may hold blanks, quotes, ":"
 * (which FFmpeg reads as a protocol) or a leading "-" (read as an option); the worker only
 * ever sees names of the runner's own making.
 */
export interface JobFilePlan {
  /** The arguments FFmpeg receives. */
  args: string[];
  inputs: { path: string; name: string }[];
  output: { path: string; name: string } | null;
  /** Puts the device paths back into a log line. */
  toDevicePaths(line: string): string;
}

const FOLDER = '/job';

export function planJobFiles(args: readonly string[]): JobFilePlan {
  const rewritten = [...args];
  const inputs: JobFilePlan['inputs'] = [];
  let output: JobFilePlan['output'] = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '-i' && i + 1 < args.length && isDevicePath(args[i + 1])) {
      const name = `${FOLDER}/in${inputs.length}${extensionOf(args[i + 1])}`;
      inputs.push({ path: args[i + 1], name });
      rewritten[++i] = name;
    }
  }
  const last = args.length - 1;
  const lastIsInput = last > 0 && args[last - 1] === '-i';
  if (last >= 0 && !lastIsInput && isDevicePath(args[last])) {
    output = { path: args[last], name: `${FOLDER}/out${extensionOf(args[last])}` };
    rewritten[last] = output.name;
  }
  // Longer names first, so "/job/in1" never eats into "/job/in10".
  const names = [...inputs, ...(output ? [output] : [])].sort((a, b) => b.name.length - a.name.length);
  return {
    args: rewritten,
    inputs,
    output,
    toDevicePaths: (line) => names.reduce((text, file) => text.split(file.name).join(file.path), line),
  };
}

/** Absolute paths are device files; anything else ("anullsrc", "-") is FFmpeg's own business. */
function isDevicePath(arg: string): boolean {
  return arg.startsWith('/');
}

/** The extension tells FFmpeg the container, so it is kept when it is a plain one. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? `.${extension.toLowerCase()}` : '';
}
