/*
 * Maps the empty child path to the standalone revenue page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RevenuePage } from './revenue.page';

@NgModule({
  imports: [RevenuePage, RouterModule.forChild([{ path: '', component: RevenuePage }])],
})
export class RevenuePageModule {}
