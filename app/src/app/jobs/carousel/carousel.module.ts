import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CarouselPage } from './carousel.page';

// The photo viewer opens as a modal dialog over the job log; no screen navigates to this route.
@NgModule({
  imports: [CarouselPage, RouterModule.forChild([{ path: '', component: CarouselPage }])],
})
export class CarouselPageModule {}
