/*
 * Maps this module's empty path to `FormatPage`; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FormatPage } from './format.page';

const routes: Routes = [{ path: '', component: FormatPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class FormatPageModule {}
