import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider, EnvironmentProviders } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic.providers';
import { provideFreshContentStore } from '../../core/testing/content-store-testing';

/** What a content screen under test stands on: a router, the site answered by the test, Ionic, a content store of its own. */
export function contentScreenProviders(): (Provider | EnvironmentProviders)[] {
  return [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideIonic(), provideFreshContentStore()];
}
