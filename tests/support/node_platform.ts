import { installPlatform, type PlatformServices } from '../../src/platform/platform';
import { FakePermissions } from './fake_permissions';
import { FakePlayer } from './fake_player';
import { FakeRecorder } from './fake_recorder';
import { NodeSpeech } from './node_speech';

/** Wires Node and test implementations of the ports, with `overrides` on top. */
export function installNodePlatform(overrides: Partial<PlatformServices> = {}): void {
  installPlatform({
    // Each service adds its Node or test implementation here.
    createRecorder: () => new FakeRecorder(),
    createPlayer: () => new FakePlayer(),
    speech: new NodeSpeech(),
    permissions: new FakePermissions(),
    ...overrides,
  });
}
