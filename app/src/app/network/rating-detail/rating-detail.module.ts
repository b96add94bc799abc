/*
 * Routes the module's empty path to the rating detail page, which it imports as standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RatingDetailPage } from './rating-detail.page';

@NgModule({
  imports: [RatingDetailPage, RouterModule.forChild([{ path: '', component: RatingDetailPage }])],
})
export class RatingDetailPageModule {}
