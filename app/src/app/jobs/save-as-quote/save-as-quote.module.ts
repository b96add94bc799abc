/*
 * Maps the empty child path to SaveAsQuotePage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SaveAsQuotePage } from './save-as-quote.page';

@NgModule({
  imports: [SaveAsQuotePage, RouterModule.forChild([{ path: '', component: SaveAsQuotePage }])],
})
export class SaveAsQuotePageModule {}
