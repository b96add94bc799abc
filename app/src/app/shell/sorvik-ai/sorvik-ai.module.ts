/*
 * Makes SorvikAiPage the screen of the route that loads this module, through an empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SorvikAiPage } from './sorvik-ai.page';

@NgModule({
  imports: [SorvikAiPage, RouterModule.forChild([{ path: '', component: SorvikAiPage }])],
})
export class SorvikAiPageModule {}
