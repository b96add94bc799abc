/*
 * Routes the empty child path to the add-bank page, a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddBankPage } from './add-bank.page';

@NgModule({
  imports: [AddBankPage, RouterModule.forChild([{ path: '', component: AddBankPage }])],
})
export class AddBankPageModule {}
