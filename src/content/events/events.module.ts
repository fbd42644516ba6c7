import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { EventsPage } from './events.page';

const routes: Routes = [{ path: '', component: EventsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  // The day filter's popover controller lives with the agenda, so the start-up code goes without the popover's.
  providers: [PopoverController],
})
export class EventsPageModule {}
