import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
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
})
export class PassRequestPageModule {}
