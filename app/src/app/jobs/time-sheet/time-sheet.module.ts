/*
 * Maps the empty child path to TimeSheetPage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimeSheetPage } from './time-sheet.page';

@NgModule({
  imports: [TimeSheetPage, RouterModule.forChild([{ path: '', component: TimeSheetPage }])],
})
export class TimeSheetPageModule {}
