import { SETTINGS, standInSettings } from './settings';

describe('shipped settings', () => {
  it('give a customer build no stand-in wallet and a channel always over TLS; the stand-in builds keep theirs', () => {
    expect(standInSettings(false)).toEqual({ walletStandIn: false, pusherForceTLS: true });
    expect(standInSettings(true)).toEqual({ walletStandIn: true, pusherForceTLS: false });
    // The unit tests run in a build for the stand-in.
    expect([SETTINGS.walletStandIn, SETTINGS.pusherForceTLS]).toEqual([true, false]);
  });
});
