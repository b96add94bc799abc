/*
 * Routes the empty child path to PayoutIntentPage, a standalone component that is imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PayoutIntentPage } from './payout-intent.page';

@NgModule({
  imports: [PayoutIntentPage, RouterModule.forChild([{ path: '', component: PayoutIntentPage }])],
})
export class PayoutIntentPageModule {}
