/*
 * Mounts the team search page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamAddNewPage } from './team-add-new.page';

@NgModule({
  imports: [TeamAddNewPage, RouterModule.forChild([{ path: '', component: TeamAddNewPage }])],
})
export class TeamAddNewPageModule {}
