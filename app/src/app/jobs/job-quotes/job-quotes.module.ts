/*
 * Routes the empty child path to the standalone JobQuotesPage, which it also imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JobQuotesPage } from './job-quotes.page';

@NgModule({
  imports: [JobQuotesPage, RouterModule.forChild([{ path: '', component: JobQuotesPage }])],
})
export class JobQuotesPageModule {}
