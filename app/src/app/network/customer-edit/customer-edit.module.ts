/*
 * Routes the module's empty child path to CustomerEditPage, a standalone component and therefore
 * imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CustomerEditPage } from './customer-edit.page';

@NgModule({
  imports: [CustomerEditPage, RouterModule.forChild([{ path: '', component: CustomerEditPage }])],
})
export class CustomerEditPageModule {}
