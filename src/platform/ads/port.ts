/**
 * The ad networks the app's placements talk to (AdMob-like and MAX-like SDK calls).
 * Served by the app's own house-ad network; it never reaches the network.
 */
export interface AdNetworksPort {
  initializeAdMob(): Promise<void>;
  initializeMax(sdkKey: string): Promise<void>;
}
