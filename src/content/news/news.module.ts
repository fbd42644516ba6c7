/*
 * Routes the empty path to the news list and loads the post's module only when a `posts/:id`
 * address is opened.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewsPage } from './news.page';

const routes: Routes = [
  { path: '', component: NewsPage },
  {
    path: 'posts/:id',
    loadChildren: () => import('../post/post.module').then((m) => m.PostPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class NewsPageModule {}
