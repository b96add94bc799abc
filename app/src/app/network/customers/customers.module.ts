/*
 * Routes the module's empty child path to CustomersPage, which is imported here, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CustomersPage } from './customers.page';

@NgModule({
  imports: [CustomersPage, RouterModule.forChild([{ path: '', component: CustomersPage }])],
})
export class CustomersPageModule {}
