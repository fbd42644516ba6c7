import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PassGuard } from '../pass.guard';
import { SecurityGuard } from '../security.guard';
import { TabsPage } from './tabs.page';
import { HomePageModule } from '../../media/home/home.module';

const routes: Routes = [
  {
    path: 't',
    component: TabsPage,
    children: [
      {
        path: 'home',
        children: [
          {
            path: '',
            // Bundled with the start-up code, like the tab shell: it is the first screen.
            loadChildren: () => HomePageModule,
          },
          {
            path: 'discover',
            // The empty path above matches as a prefix, so the router tries the home module's
            // routes first and comes here when none of them fits `discover`. A wildcard route in
            // that module would hide these siblings.
            loadChildren: () =>
              import('../../content/discover/discover.module').then((m) => m.DiscoverPageModule),
          },
          {
            path: 'format',
            loadChildren: () => import('../../content/format/format.module').then((m) => m.FormatPageModule),
          },
          {
            path: 'events',
            loadChildren: () => import('../../content/events/events.module').then((m) => m.EventsPageModule),
          },
          {
            path: 'orvanta',
            loadChildren: () => import('../../media/orvanta/orvanta.module').then((m) => m.OrvantaPageModule),
          },
          {
            path: 'media',
            loadChildren: () => import('../../media/media/media.module').then((m) => m.MediaPageModule),
          },
        ],
      },
      {
        path: 'news',
        loadChildren: () => import('../../content/news/news.module').then((m) => m.NewsPageModule),
      },
      {
        path: 'pass',
        canActivate: [PassGuard],
        // `canActivate` runs after the route is matched, and matching already loads this module;
        // the guard decides whether the screen opens.
        loadChildren: () => import('../../pass/pass/pass.module').then((m) => m.PassPageModule),
      },
      {
        path: 'security',
        canActivate: [SecurityGuard],
        loadChildren: () => import('../../security/security/security.module').then((m) => m.SecurityPageModule),
      },
      { path: '', redirectTo: '/t/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/t/home', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class TabsPageModule {}
