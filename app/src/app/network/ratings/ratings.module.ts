/*
 * Mounts the ratings page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RatingsPage } from './ratings.page';

@NgModule({
  imports: [RatingsPage, RouterModule.forChild([{ path: '', component: RatingsPage }])],
})
export class RatingsPageModule {}
