/**
 * Deployment settings: every address, key and identifier the app uses lives here and only here.
 *
 * Relative addresses are resolved against the page at start-up, so the same build talks to the
 * stand-in API it was served from. To point the app at a real ordering API, set absolute
 * addresses and the real keys here (or in a copy swapped in by an Angular build configuration).
 */
/** Set by the demo and development builds (angular.json), absent from every other build. */
declare const QV_DEMO_LOYALTY: boolean | undefined;
/**
 * Set by the builds that run against the stand-in API (the demo, development, the unit tests and
 * the bench; angular.json "stand-ins"), absent from a customer build.
 */
declare const QV_STAND_INS: boolean | undefined;

/**
 * The settings that differ between a build for the stand-in API and a customer build: the stand-in
 * wallet (which only the stand-in card vault accepts) and a channel that may run unencrypted, as
 * the stand-in's own channel server does, are for the stand-in alone.
 */
export function standInSettings(standIns: boolean): Pick<Settings, 'walletStandIn' | 'pusherForceTLS'> {
  return { walletStandIn: standIns, pusherForceTLS: !standIns };
}

const STAND_INS = standInSettings(typeof QV_STAND_INS !== 'undefined' && QV_STAND_INS === true);

export interface Settings {
  /** Ordering API base address, ending in "api/v1/". */
  apiURL: string;
  /** Ordering API key, sent as the `key` query parameter of every request. */
  apiKey: string;
  /** Card vault base address (the tokenization request is "payment_methods.json" under it). */
  spreedlyURL: string;
  /** Card vault environment key. */
  spreedlyKey: string;
  /** Real-time channel application key. */
  pusherApiKey: string;
  /** Real-time channel cluster; the channel client cannot start without one. */
  pusherCluster: string;
  /**
   * Host of a self-hosted channel server: "" connects to the channel service of `pusherCluster`;
   * "self" to the server that served the app (the stand-in API carries one), over TLS when the
   * page came over TLS.
   */
  pusherHost: string;
  /** Port of that server; 0 is the default port, or the page's own port with "self". */
  pusherPort: number;
  /** Always connect over TLS (a page served over TLS does anyway); off only for the stand-in. */
  pusherForceTLS: boolean;
  /**
   * Android push sender identifier (the Firebase project number). Set it only together with that
   * project's google-services.json in the Android shell: registering without one ends the app
   * natively, so while it is empty Android sets up no push.
   */
  gcmSenderId: string;
  /** Platform wallet merchant identifier. */
  appleMerchantId: string;
  /**
   * Address that turns the wallet's merchant validation request into a merchant session (the
   * ordering platform's server holds the merchant certificate). Empty: the phone's wallet is not
   * offered, since a payment sheet could not be validated.
   */
  walletMerchantSessionURL: string;
  /**
   * The stand-in wallet in place of the phone's: it offers the wallet in any browser and answers
   * with a payment document of its own that only the stand-in card vault accepts. For the demo and
   * the browser tests only: a customer build never has it.
   */
  walletStandIn: boolean;
  /** Crash-report service key; an empty key leaves the crash reporter off. */
  raygunApiKey: string;
  /** Map and places client key; empty means the local stand-in map script is loaded instead. */
  mapsApiKey: string;
  /** Image-resizing service base address, ending in "/remote/". */
  imageResizerURL: string;
  /** Picture shown for menu items that have none. */
  placeholderImage: string;
  /** A request that gets no reply within this many milliseconds fails like one with no network. */
  requestTimeoutMs: number;
  /** Web map opened for a restaurant's address on iOS (scheme and host; the app adds "/maps?q="). */
  iosMapsURL: string;
  /** Web map opened for a restaurant's address on other platforms but Android (the app adds "/?q="). */
  webMapsURL: string;
  /**
   * The loyalty dashboard and purchase form in the side menu. Their points and rewards are built
   * in and a purchase sends nothing, so they stay off for customers; the demo (`npm start`) and
   * the development build turn them on.
   */
  enableLoyalty: boolean;
}

export const SETTINGS: Settings = {
  apiURL: 'api/v1/',
  apiKey: '3f6c2a9e8b1d4c7fa05e9b2d6c8a1f34',
  spreedlyURL: 'vault/v1/',
  spreedlyKey: 'QvDemoEnv7Kp2Lm9Xr4Tb6Wn8Zs',
  pusherApiKey: '8c1e5a7b3d9f2c4e6a0b',
  pusherCluster: 'mt1',
  pusherHost: 'self',
  pusherPort: 0,
  pusherForceTLS: STAND_INS.pusherForceTLS,
  gcmSenderId: '',
  appleMerchantId: 'merchant.com.quorvane.app',
  walletMerchantSessionURL: '',
  walletStandIn: STAND_INS.walletStandIn,
  raygunApiKey: '',
  mapsApiKey: '',
  imageResizerURL: 'remote/',
  placeholderImage: 'assets/img/no-image.png',
  requestTimeoutMs: 30000,
  iosMapsURL: 'https://maps.apple.com',
  webMapsURL: 'https://maps.google.com',
  enableLoyalty: typeof QV_DEMO_LOYALTY !== 'undefined' && QV_DEMO_LOYALTY === true,
};
