/*
 * Maps URL paths to screen modules, each imported when its path is first visited. The app
 * configuration mounts the table under an empty parent path, so the paths here start at the root
 * of the URL. The empty path has no screen of its own and redirects to the one `firstScreen`
 * picks, and an unknown path goes to the home tab. The router takes the first entry that matches,
 * which is why the wildcard stands last.
 */
import { Injector, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { firstScreen } from './shell/first-screen';

// Screens outside the tab shell cover the whole window; the tab shell's children are in TabsPageModule.
export const routes: Routes = [
  // The start's first screen, chosen from the stored records.
  {
    path: '',
    pathMatch: 'full',
    // The router calls this in an injection context, so `inject` works here. The full match above
    // matters: as a prefix, the empty path would match any URL and send it to the first screen.
    redirectTo: () => firstScreen(inject(Injector)),
  },
  { path: 'tabs', loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'tour', loadChildren: () => import('./shell/tour/tour.module').then((m) => m.TourPageModule) },
  {
    path: 'role-switch',
    // The import runs on the first visit and the router keeps the result, so later visits don't
    // load the module again.
    loadChildren: () => import('./shell/role-switch/role-switch.module').then((m) => m.RoleSwitchPageModule),
  },
  {
    path: 'profile-switch',
    // The More tab's `switchProfile` navigates here by a plain string. Renaming a path therefore
    // breaks its callers without a compile error, whereas a wrong module name in `then` is caught
    // by the compiler.
    loadChildren: () =>
      import('./shell/profile-switch/profile-switch.module').then((m) => m.ProfileSwitchPageModule),
  },
  { path: 'login', loadChildren: () => import('./accounts/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'register',
    // Takes no parameter, like the other account screens around it; what such a screen needs to
    // know has to reach it another way, for example through the stored records.
    loadChildren: () => import('./accounts/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'activate',
    loadChildren: () => import('./accounts/activate/activate.module').then((m) => m.ActivatePageModule),
  },
  {
    path: 'resend-activation',
    loadChildren: () =>
      import('./accounts/resend-activation/resend-activation.module').then((m) => m.ResendActivationPageModule),
  },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('./accounts/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
  },
  {
    path: 'reset-password',
    loadChildren: () =>
      import('./accounts/reset-password/reset-password.module').then((m) => m.ResetPasswordPageModule),
  },
  {
    path: 'update-password',
    // The module serves its page at the empty child path, so "/update-password" is the complete
    // address. An accepted change leaves from there for "/login".
    loadChildren: () =>
      import('./accounts/update-password/update-password.module').then((m) => m.UpdatePasswordPageModule),
  },
  { path: 'logout', loadChildren: () => import('./accounts/logout/logout.module').then((m) => m.LogoutPageModule) },
  {
    path: 'delete-account',
    loadChildren: () =>
      import('./accounts/delete-account/delete-account.module').then((m) => m.DeleteAccountPageModule),
  },
  { path: 'profile', loadChildren: () => import('./accounts/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'contractor-profile-create',
    // Opened from the More tab, which offers it to a technician whose account isn't marked as
    // having several roles.
    loadChildren: () =>
      import('./accounts/contractor-profile-create/contractor-profile-create.module').then(
        (m) => m.ContractorProfileCreatePageModule,
      ),
  },
  {
    path: 'project-add-new',
    loadChildren: () =>
      import('./jobs/project-add-new/project-add-new.module').then((m) => m.ProjectAddNewPageModule),
  },
  {
    path: 'job-edit/:id',
    // The id is a required segment: "/job-edit/12" gives the screen "12", while "/job-edit" alone
    // doesn't match and falls through to the wildcard.
    loadChildren: () => import('./jobs/job-edit/job-edit.module').then((m) => m.JobEditPageModule),
  },
  {
    path: 'project-finance/:id',
    loadChildren: () =>
      import('./jobs/project-finance/project-finance.module').then((m) => m.ProjectFinancePageModule),
  },
  {
    path: 'customer-detail/:id',
    loadChildren: () =>
      import('./network/customer-detail/customer-detail.module').then((m) => m.CustomerDetailPageModule),
  },
  {
    path: 'customer-projects/:id',
    // Shares its id form with the customer detail above. The first segment alone decides which of
    // the two opens.
    loadChildren: () =>
      import('./network/customer-projects/customer-projects.module').then((m) => m.CustomerProjectsPageModule),
  },
  {
    path: 'customer-add-new',
    loadChildren: () =>
      import('./network/customer-add-new/customer-add-new.module').then((m) => m.CustomerAddNewPageModule),
  },
  {
    path: 'customer-edit/:id',
    // A route parameter arrives as text, so a screen that needs a number has to convert it.
    loadChildren: () => import('./network/customer-edit/customer-edit.module').then((m) => m.CustomerEditPageModule),
  },
  {
    path: 'zoom-meeting/:id',
    // The id isn't necessarily a record's number: the More tab opens "/zoom-meeting/settings",
    // which hands the screen the word "settings".
    loadChildren: () => import('./jobs/zoom-meeting/zoom-meeting.module').then((m) => m.ZoomMeetingPageModule),
  },
  {
    path: 'zoom-meeting-ended/:id',
    // Segments are compared whole, so the "zoom-meeting" entry above doesn't catch this path
    // despite the common beginning.
    loadChildren: () =>
      import('./jobs/zoom-meeting-ended/zoom-meeting-ended.module').then((m) => m.ZoomMeetingEndedPageModule),
  },
  {
    path: 'job-detail/:id',
    // Ionic's reuse strategy compares parameters too, so going from "/job-detail/1" to
    // "/job-detail/2" creates a new screen instead of passing the new id to the one already open.
    loadChildren: () => import('./jobs/job-detail/job-detail.module').then((m) => m.JobDetailPageModule),
  },
  {
    path: 'team-detail/:id',
    loadChildren: () => import('./network/team-detail/team-detail.module').then((m) => m.TeamDetailPageModule),
  },
  {
    path: 'resume-preview/:id',
    loadChildren: () =>
      import('./network/resume-preview/resume-preview.module').then((m) => m.ResumePreviewPageModule),
  },
  {
    path: 'team-add-new',
    loadChildren: () => import('./network/team-add-new/team-add-new.module').then((m) => m.TeamAddNewPageModule),
  },
  {
    path: 'team-invite-add-new',
    // A separate entry from "team-add-new", with a module of its own; neither path is a prefix of
    // the other by segments.
    loadChildren: () =>
      import('./network/team-invite-add-new/team-invite-add-new.module').then((m) => m.TeamInviteAddNewPageModule),
  },
  {
    path: 'contractor-preview/:id',
    loadChildren: () =>
      import('./network/contractor-preview/contractor-preview.module').then((m) => m.ContractorPreviewPageModule),
  },
  {
    path: 'card-list',
    loadChildren: () => import('./payments/card-list/card-list.module').then((m) => m.CardListPageModule),
  },
  {
    path: 'add-card',
    loadChildren: () => import('./payments/add-card/add-card.module').then((m) => m.AddCardPageModule),
  },
  {
    path: 'add-bank',
    loadChildren: () => import('./payments/add-bank/add-bank.module').then((m) => m.AddBankPageModule),
  },
  {
    path: 'approve-timesheet/:id',
    loadChildren: () =>
      import('./payments/approve-timesheet/approve-timesheet.module').then((m) => m.ApproveTimesheetPageModule),
  },
  {
    path: 'request-timesheet-adjustment/:id',
    // The path and the module's folder share a name by convention only. The router looks at
    // `path`, and the import string must point to the real folder.
    loadChildren: () =>
      import('./payments/request-timesheet-adjustment/request-timesheet-adjustment.module').then(
        (m) => m.RequestTimesheetAdjustmentPageModule,
      ),
  },
  { path: 'account', loadChildren: () => import('./payments/account/account.module').then((m) => m.AccountPageModule) },
  { path: 'onboard', loadChildren: () => import('./payments/onboard/onboard.module').then((m) => m.OnboardPageModule) },
  {
    path: 'income-detail/:id',
    loadChildren: () => import('./payments/income-detail/income-detail.module').then((m) => m.IncomeDetailPageModule),
  },
  {
    path: 'payout-intent/:id',
    loadChildren: () => import('./payments/payout-intent/payout-intent.module').then((m) => m.PayoutIntentPageModule),
  },
  { path: 'revenue', loadChildren: () => import('./payments/revenue/revenue.module').then((m) => m.RevenuePageModule) },
  {
    path: 'job-log/:id',
    // The three job log entries are siblings, not nested routes, so opening the add or edit screen
    // doesn't require this one to be loaded first.
    loadChildren: () => import('./jobs/job-log/job-log.module').then((m) => m.JobLogPageModule),
  },
  {
    path: 'job-log-add-new/:id',
    loadChildren: () =>
      import('./jobs/job-log-add-new/job-log-add-new.module').then((m) => m.JobLogAddNewPageModule),
  },
  {
    path: 'job-log-edit/:id',
    loadChildren: () => import('./jobs/job-log-edit/job-log-edit.module').then((m) => m.JobLogEditPageModule),
  },
  {
    path: 'job-quotes',
    // Has no id, unlike "save-as-quote" below, which can't be opened without one.
    loadChildren: () => import('./jobs/job-quotes/job-quotes.module').then((m) => m.JobQuotesPageModule),
  },
  {
    path: 'save-as-quote/:id',
    loadChildren: () => import('./jobs/save-as-quote/save-as-quote.module').then((m) => m.SaveAsQuotePageModule),
  },
  {
    path: 'share-log/:id',
    loadChildren: () => import('./jobs/share-log/share-log.module').then((m) => m.ShareLogPageModule),
  },
  {
    path: 'time-sheet',
    loadChildren: () => import('./jobs/time-sheet/time-sheet.module').then((m) => m.TimeSheetPageModule),
  },
  {
    path: 'ratings',
    loadChildren: () => import('./network/ratings/ratings.module').then((m) => m.RatingsPageModule),
  },
  {
    path: 'contractor-ratings',
    loadChildren: () =>
      import('./network/contractor-ratings/contractor-ratings.module').then((m) => m.ContractorRatingsPageModule),
  },
  {
    path: 'rating-detail/:id',
    // The two rating lists above take no parameter; this path needs the id of what it shows.
    loadChildren: () => import('./network/rating-detail/rating-detail.module').then((m) => m.RatingDetailPageModule),
  },
  {
    path: 'notification',
    loadChildren: () => import('./accounts/notification/notification.module').then((m) => m.NotificationPageModule),
  },
  {
    path: 'content/:id',
    // One screen serves many addresses here, with the id as the only thing in the URL that tells
    // them apart.
    loadChildren: () => import('./accounts/content/content.module').then((m) => m.ContentPageModule),
  },
  {
    path: 'messages',
    loadChildren: () => import('./accounts/messages/messages.module').then((m) => m.MessagesPageModule),
  },
  {
    path: 'message-detail/:id',
    // New routes belong above the wildcard that follows. Since it matches any path, an entry
    // placed after it would never be reached.
    loadChildren: () =>
      import('./accounts/message-detail/message-detail.module').then((m) => m.MessageDetailPageModule),
  },
  // A path that no screen serves shows the home dashboard, whose entry checks lead on from there.
  { path: '**', redirectTo: 'tabs/home' },
];
