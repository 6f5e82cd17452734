/*
 * Runs the stretcher inside the worker, one answer per shift request, and lists the result's
 * channel buffers for transfer so long voices need no copy.
 */
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel, withTransfer } from '../worker_channel/serve_channel';
import type { PitchProtocol } from './pitch_protocol';
import { shiftPcm } from './stretch_engine';

serveChannel<PitchProtocol>(endpointOf(self as unknown as ChannelSide), {
  async shift({ pcm, shift }) {
    const shifted = await shiftPcm(pcm, shift);
    return withTransfer(shifted, shifted.channels.map((channel) => channel.buffer as ArrayBuffer));
  },
});
