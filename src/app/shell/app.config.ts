import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { AppConfig } from '../services/app-config';
import { Storage } from '../services/storage';
import { requestTimeoutInterceptor } from '../services/request-timeout.interceptor';

// The back button of pushed pages uses this name on every platform.
addIcons({ 'ios-arrow-back': chevronBack });

/**
 * Before the first screen is built: the store is ready and the packaged configuration has been
 * read (never fatal: on failure the built-in values stay).
 */
async function startUp(): Promise<void> {
  const storage = inject(Storage);
  const config = inject(AppConfig);
  await Promise.all([storage.ready(), config.ready]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Screens refresh after every event (taps, replies, timers): zone-based change detection.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ backButtonIcon: 'ios-arrow-back', useSetInputAPI: true, swipeBackEnabled: false }),
    provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
    provideAppInitializer(startUp),
  ],
};
