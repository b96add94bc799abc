/*
 * Routes the module's empty child path to CustomerDetailPage, a standalone component and therefore
 * imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CustomerDetailPage } from './customer-detail.page';

@NgModule({
  imports: [CustomerDetailPage, RouterModule.forChild([{ path: '', component: CustomerDetailPage }])],
})
export class CustomerDetailPageModule {}
