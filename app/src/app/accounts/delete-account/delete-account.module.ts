/*
 * Routes the empty child path to the standalone account deletion page that it imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DeleteAccountPage } from './delete-account.page';

@NgModule({
  imports: [DeleteAccountPage, RouterModule.forChild([{ path: '', component: DeleteAccountPage }])],
})
export class DeleteAccountPageModule {}
