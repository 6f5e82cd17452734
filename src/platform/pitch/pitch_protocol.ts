import type { Pcm, PitchShift } from './port';

/** What the page asks of the pitch worker. */
export type PitchProtocol = {
  shift: { request: { pcm: Pcm; shift: PitchShift }; response: Pcm; update: never };
};
