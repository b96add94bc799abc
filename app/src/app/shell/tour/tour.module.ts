/*
 * Registers TourPage at the empty child path beneath the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TourPage } from './tour.page';

@NgModule({
  imports: [TourPage, RouterModule.forChild([{ path: '', component: TourPage }])],
})
export class TourPageModule {}
