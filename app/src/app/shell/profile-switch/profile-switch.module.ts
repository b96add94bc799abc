/*
 * Serves ProfileSwitchPage at the empty child path, so the parent route alone decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileSwitchPage } from './profile-switch.page';

@NgModule({
  imports: [ProfileSwitchPage, RouterModule.forChild([{ path: '', component: ProfileSwitchPage }])],
})
export class ProfileSwitchPageModule {}
