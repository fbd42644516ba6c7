import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MediaPlaylistPage } from './media-playlist.page';

const routes: Routes = [
  { path: '', component: MediaPlaylistPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class MediaPlaylistPageModule {}
