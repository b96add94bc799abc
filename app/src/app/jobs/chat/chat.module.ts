import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChatPage } from './chat.page';

// The chat opens as a modal dialog; no screen navigates to this route.
@NgModule({
  imports: [ChatPage, RouterModule.forChild([{ path: '', component: ChatPage }])],
})
export class ChatPageModule {}
