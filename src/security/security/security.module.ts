/*
 * Lazy-loadable routing for the gate scanner: the empty path opens the scanner page, and the
 * module supplies the overlay providers and the dialog service.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DialogService } from '../../app/dialogs/dialog.service';
import { provideOverlays } from '../../app/ionic.providers';
import { SecurityPage } from './security.page';

const routes: Routes = [
  { path: '', component: SecurityPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  providers: [provideOverlays(), DialogService],
})
export class SecurityPageModule {}
