/*
 * Maps the empty child path to ProjectsPage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProjectsPage } from './projects.page';

@NgModule({
  imports: [ProjectsPage, RouterModule.forChild([{ path: '', component: ProjectsPage }])],
})
export class ProjectsPageModule {}
