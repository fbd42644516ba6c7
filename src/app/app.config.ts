import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { readRetryInterceptor } from '../core/read-retry.interceptor';
import { requestTimeoutInterceptor } from '../core/request-timeout.interceptor';
import { provideAppUpdate } from './app-update/app-update.providers';
import { routes } from './app.routes';
import { provideIonicCore } from './ionic-core.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicCore(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // Angular's default fetch backend: only it can refuse to follow a redirect (see ApiService), so no
    // withXhr(). The retry wraps the time limit: each try gets its own.
    provideHttpClient(withInterceptors([readRetryInterceptor, requestTimeoutInterceptor])),
    provideAppUpdate(),
  ],
};
