/*
 * Shows the standalone page at the empty child path, importing it instead of declaring it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProjectAddNewPage } from './project-add-new.page';

@NgModule({
  imports: [ProjectAddNewPage, RouterModule.forChild([{ path: '', component: ProjectAddNewPage }])],
})
export class ProjectAddNewPageModule {}
