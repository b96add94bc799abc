/*
 * Routes the module's empty child path to CustomerProjectsPage, a standalone component and
 * therefore imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CustomerProjectsPage } from './customer-projects.page';

@NgModule({
  imports: [CustomerProjectsPage, RouterModule.forChild([{ path: '', component: CustomerProjectsPage }])],
})
export class CustomerProjectsPageModule {}
