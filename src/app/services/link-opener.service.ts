import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Opens "tel:", "geo:" and map links outside the app: through the system on a phone, in a new
 * window of the browser otherwise.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpenerService {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_system', 'location=no');
  }
}
