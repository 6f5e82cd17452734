import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveFfmpegJobs } from './job_worker';

serveFfmpegJobs(endpointOf(self as unknown as ChannelSide));
