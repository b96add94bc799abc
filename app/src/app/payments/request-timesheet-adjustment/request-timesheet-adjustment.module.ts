/*
 * Maps the empty child path to the standalone adjustment page, so the parent route decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RequestTimesheetAdjustmentPage } from './request-timesheet-adjustment.page';

@NgModule({
  imports: [
    RequestTimesheetAdjustmentPage,
    RouterModule.forChild([{ path: '', component: RequestTimesheetAdjustmentPage }]),
  ],
})
export class RequestTimesheetAdjustmentPageModule {}
