/*
 * Routes the module's empty path to the signup wizard, with `confirmLeavingSignup` deciding
 * whether the user may leave it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PassRequestSignupPage, confirmLeavingSignup } from './pass-request-signup.page';

const routes: Routes = [
  { path: '', component: PassRequestSignupPage, canDeactivate: [confirmLeavingSignup] },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class PassRequestSignupPageModule {}
