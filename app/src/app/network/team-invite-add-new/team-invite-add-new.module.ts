/*
 * Routes the empty child path to the contractor search page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamInviteAddNewPage } from './team-invite-add-new.page';

@NgModule({
  imports: [TeamInviteAddNewPage, RouterModule.forChild([{ path: '', component: TeamInviteAddNewPage }])],
})
export class TeamInviteAddNewPageModule {}
