/*
 * Maps the empty child path to the team detail page for a parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamDetailPage } from './team-detail.page';

@NgModule({
  imports: [TeamDetailPage, RouterModule.forChild([{ path: '', component: TeamDetailPage }])],
})
export class TeamDetailPageModule {}
