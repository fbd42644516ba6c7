import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'pass-request',
    loadChildren: () =>
      import('../pass/pass-request/pass-request.module').then((m) => m.PassRequestPageModule),
  },
  // An address the app does not know opens the home screen.
  { path: '**', redirectTo: '/t/home' },
];
