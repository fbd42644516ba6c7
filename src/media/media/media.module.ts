import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  // A playlist opened by its address loads its own screen's code only, not the channel list's first.
  { path: '', loadComponent: () => import('./media.page').then((m) => m.MediaPage) },
  {
    path: 'playlist/:id',
    loadChildren: () => import('../media-playlist/media-playlist.module').then((m) => m.MediaPlaylistPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class MediaPageModule {}
