/*
 * Mounts ApproveTimesheetPage at the empty child path of whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ApproveTimesheetPage } from './approve-timesheet.page';

@NgModule({
  imports: [ApproveTimesheetPage, RouterModule.forChild([{ path: '', component: ApproveTimesheetPage }])],
})
export class ApproveTimesheetPageModule {}
