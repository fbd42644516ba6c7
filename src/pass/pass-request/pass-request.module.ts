import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DialogService } from '../../app/dialogs/dialog.service';
import { provideOverlays } from '../../app/ionic.providers';
import { PassRequestPage } from './pass-request.page';

const routes: Routes = [
  { path: '', component: PassRequestPage },
  {
    path: 'signup',
    loadChildren: () => import('../pass-request-signup/pass-request-signup.module').then((m) => m.PassRequestSignupPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  // The dialog kit and the modal controller it drives live with these screens (and the signup under them),
  // so the start-up code goes without the modal's.
  providers: [provideOverlays(), DialogService],
})
export class PassRequestPageModule {}
