import { installPlatform, type PlatformServices } from '../../src/platform/platform';

/** Wires Node and test implementations of the ports, with `overrides` on top. */
export function installNodePlatform(overrides: Partial<PlatformServices> = {}): void {
  installPlatform({
    // Each service adds its Node or test implementation here.
    ...overrides,
  });
}
