import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  // The feed's own chunk (the slider among it) stays out of a shared post's way: a post opened by its
  // address loads the post view's code only.
  { path: '', loadComponent: () => import('./news.page').then((m) => m.NewsPage) },
  {
    path: 'posts/:id',
    loadChildren: () => import('../post/post.module').then((m) => m.PostPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class NewsPageModule {}
