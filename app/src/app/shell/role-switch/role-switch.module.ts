/*
 * Maps the empty child path to RoleSwitchPage and leaves the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RoleSwitchPage } from './role-switch.page';

@NgModule({
  imports: [RoleSwitchPage, RouterModule.forChild([{ path: '', component: RoleSwitchPage }])],
})
export class RoleSwitchPageModule {}
