/*
 * Maps the empty child path to TeamPage, so the page shows wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamPage } from './team.page';

@NgModule({
  imports: [TeamPage, RouterModule.forChild([{ path: '', component: TeamPage }])],
})
export class TeamPageModule {}
