/*
 * Shows the promo page at the empty path, relative to wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrvantaPage } from './orvanta.page';

const routes: Routes = [
  { path: '', component: OrvantaPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class OrvantaPageModule {}
