import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SecurityPage } from './security.page';

const routes: Routes = [
  { path: '', component: SecurityPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class SecurityPageModule {}
