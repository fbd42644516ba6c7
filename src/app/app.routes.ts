import { Routes } from '@angular/router';
import { TabsPageModule } from './tabs/tabs.module';

export const routes: Routes = [
  {
    path: '',
    // Bundled with the start-up code: the first screen needs it at once, and a lazy chunk would cost a round trip
    // and a second long task after the first paint. The module itself is still made on the first visit.
    loadChildren: () => TabsPageModule,
  },
  {
    path: 'pass-request',
    loadChildren: () =>
      import('../pass/pass-request/pass-request.module').then((m) => m.PassRequestPageModule),
  },
  // An address the app does not know opens the home screen.
  { path: '**', redirectTo: '/t/home' },
];
