/**
 * Settings of the house-ad network, each from a VITE_ variable at build time. A value that
 * is not a number in range falls back to the default.
 */
function numberSetting(name: string, fallback: number, min: number, max: number): number {
  const raw: unknown = import.meta.env[`VITE_${name}`];
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) && value >= min && value <= max ? value : fallback;
}

export const houseAdSettings = {
  /** Share of load requests that are filled, 0 to 1. */
  fillRate: numberSetting('HOUSE_ADS_FILL', 0.8, 0, 1),
  /** Time a load takes before it answers. */
  loadDelayMs: numberSetting('HOUSE_ADS_DELAY_MS', 400, 0, 60_000),
  /** Period of a banner or medium rectangle's automatic refresh. */
  refreshMs: numberSetting('HOUSE_ADS_REFRESH_MS', 30_000, 1_000, 3_600_000),
  /** How long a rewarded ad must be watched to earn its reward. */
  rewardSeconds: numberSetting('HOUSE_ADS_REWARD_SECONDS', 5, 0, 60),
  /** Shortest time between two full-screen ads, app-open included; 0 turns the cap off. */
  frequencyCapSeconds: numberSetting('HOUSE_ADS_CAP_SECONDS', 60, 0, 3600),
} as const;
