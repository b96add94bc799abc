/*
 * Routes the empty child path to the standalone page of the technician's contractor lists.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamInvitesPage } from './team-invites.page';

@NgModule({
  imports: [TeamInvitesPage, RouterModule.forChild([{ path: '', component: TeamInvitesPage }])],
})
export class TeamInvitesPageModule {}
