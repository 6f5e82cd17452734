import type { AppServicesPort } from './port';

/** Nothing to connect to: the app's services are all on the device. */
export class LocalAppServices implements AppServicesPort {
  initialized = false;

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }
}
