/*
 * Maps the empty child path to ProjectFinancePage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProjectFinancePage } from './project-finance.page';

@NgModule({
  imports: [ProjectFinancePage, RouterModule.forChild([{ path: '', component: ProjectFinancePage }])],
})
export class ProjectFinancePageModule {}
