/*
 * Serves CardListPage at the empty path below whichever parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CardListPage } from './card-list.page';

@NgModule({
  imports: [CardListPage, RouterModule.forChild([{ path: '', component: CardListPage }])],
})
export class CardListPageModule {}
