import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A private sound server whose only output is a null sink: a headless browser needs somewhere to
 * play before it lets an AudioContext run. Its own runtime folder keeps it apart from any other.
 */
export async function startPulseAudio(): Promise<{ server: string; stop(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-pulse-'));
  const socket = join(folder, 'native');
  const daemon: ChildProcess = spawn(
    'pulseaudio',
    ['--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '-n', '--load=module-null-sink sink_name=road', `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`],
    { stdio: 'ignore', env: { ...process.env, XDG_RUNTIME_DIR: folder, HOME: folder } },
  );
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  const end = Date.now() + 20_000;
  while (!existsSync(socket)) {
    if (daemon.exitCode !== null || Date.now() > end) throw new Error('The sound server did not start (is pulseaudio installed?)');
    await new Promise((next) => setTimeout(next, 50));
  }
  return {
    server: `unix:${socket}`,
    stop() {
      daemon.kill('SIGTERM');
      void exited.then(() => rmSync(folder, { recursive: true, force: true }));
    },
  };
}
