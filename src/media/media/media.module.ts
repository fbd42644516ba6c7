/*
 * Shows the channel screen at the empty path and loads the playlist screen's module on the first
 * visit to `playlist/:id`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MediaPage } from './media.page';

const routes: Routes = [
  { path: '', component: MediaPage },
  {
    path: 'playlist/:id',
    loadChildren: () => import('../media-playlist/media-playlist.module').then((m) => m.MediaPlaylistPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class MediaPageModule {}
