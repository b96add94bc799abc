/*
 * Wraps the standalone new-customer page in a module whose empty child path opens it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CustomerAddNewPage } from './customer-add-new.page';

@NgModule({
  imports: [CustomerAddNewPage, RouterModule.forChild([{ path: '', component: CustomerAddNewPage }])],
})
export class CustomerAddNewPageModule {}
