import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { AppConfig } from '../services/app-config';
import { ShoppingCartService } from '../services/shopping-cart.service';
import { Storage } from '../services/storage';
import { requestTimeoutInterceptor } from '../services/request-timeout.interceptor';
import { CrashReportingErrorHandler } from './crash-reporting-error-handler';
import { provideIonic } from './provide-ionic';

/**
 * Before the first screen is built: the store is ready, the packaged configuration has been read
 * (never fatal: on failure the built-in values stay) and the stored cart is back in place, since
 * screens read the cart synchronously while they are built.
 */
async function startUp(): Promise<void> {
  const storage = inject(Storage);
  const config = inject(AppConfig);
  const cart = inject(ShoppingCartService);
  await Promise.all([storage.ready(), config.ready]);
  try {
    await cart.restoreState();
  } catch {
    // A stored cart that cannot be brought back is no reason not to start: the app starts without one.
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Screens refresh after every event (taps, replies, timers): zone-based change detection.
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The back button is handled in browsers too (the browser's Back is turned into it).
    provideIonic({
      backButtonIcon: 'ios-arrow-back',
      useSetInputAPI: true,
      swipeBackEnabled: false,
      hardwareBackButton: true,
    }),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    provideAppInitializer(startUp),
  ],
};
