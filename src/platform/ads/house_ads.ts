/** One card of the house inventory: it points the user to one of Kelvora's own features. */
export interface HouseAd {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly callToAction: string;
  readonly image: string;
  /** The screen a tap on the card opens. */
  readonly route: string;
}

export const HOUSE_NETWORK_NAME = 'Kelvora House Ads';

export const houseAds: readonly HouseAd[] = [
  {
    id: 'effects',
    title: '39 voice effects',
    body: 'Helium, robot, cave, monster and 35 more, all on your phone.',
    callToAction: 'Record a voice',
    image: '/assets/images/house_ads/effects.svg',
    route: '/recording',
  },
  {
    id: 'text_to_speech',
    title: 'Turn text into a voice',
    body: 'Type a line and hear it spoken through every effect.',
    callToAction: 'Try text to voice',
    image: '/assets/images/house_ads/text_to_speech.svg',
    route: '/textsound',
  },
  {
    id: 'saved_voices',
    title: 'Keep your best takes',
    body: 'Save a voice under a name and play it again any time.',
    callToAction: 'Open saved voices',
    image: '/assets/images/house_ads/saved_voices.svg',
    route: '/save',
  },
];
