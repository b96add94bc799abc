/*
 * Defines the screens that open inside the tab shell. Apart from the redirect, each child imports
 * its module on demand, which keeps those screens out of the shell's own bundle. The paths have to
 * agree with the tab names in the page's button list, since a tab button selects a child route by
 * name.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * TabsPage is the parent of all these children, so moving between them keeps the shell and the
 * role it has read. The closing redirect needs pathMatch 'full', because an empty path is a prefix
 * of every URL.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'customers',
        loadChildren: () => import('../../network/customers/customers.module').then((m) => m.CustomersPageModule),
      },
      {
        path: 'projects',
        loadChildren: () => import('../../jobs/projects/projects.module').then((m) => m.ProjectsPageModule),
      },
      {
        path: 'sorvik-ai',
        // Sits inside the shell although TAB_BUTTONS has no entry for it.
        loadChildren: () => import('../sorvik-ai/sorvik-ai.module').then((m) => m.SorvikAiPageModule),
      },
      { path: 'jobs', loadChildren: () => import('../../jobs/jobs/jobs.module').then((m) => m.JobsPageModule) },
      { path: 'team', loadChildren: () => import('../../network/team/team.module').then((m) => m.TeamPageModule) },
      {
        path: 'team-invites',
        // Opened by the technician's "Contractors" button, whereas the contractor's "My Team"
        // opens the separate team path.
        loadChildren: () =>
          import('../../network/team-invites/team-invites.module').then((m) => m.TeamInvitesPageModule),
      },
      {
        path: 'job-detail/:id',
        // The id is part of the URL: job-detail/42 opens this screen with id '42', a string.
        loadChildren: () => import('../../jobs/job-detail/job-detail.module').then((m) => m.JobDetailPageModule),
      },
      {
        path: 'card-list',
        // From here down, only income and settings have buttons; the others need navigation from
        // elsewhere.
        loadChildren: () => import('../../payments/card-list/card-list.module').then((m) => m.CardListPageModule),
      },
      {
        path: 'job-quotes',
        loadChildren: () => import('../../jobs/job-quotes/job-quotes.module').then((m) => m.JobQuotesPageModule),
      },
      {
        path: 'profile',
        loadChildren: () => import('../../accounts/profile/profile.module').then((m) => m.ProfilePageModule),
      },
      {
        path: 'income',
        loadChildren: () => import('../../payments/income/income.module').then((m) => m.IncomePageModule),
      },
      {
        path: 'balance',
        loadChildren: () => import('../../payments/balance/balance.module').then((m) => m.BalancePageModule),
      },
      {
        path: 'onboard',
        loadChildren: () => import('../../payments/onboard/onboard.module').then((m) => m.OnboardPageModule),
      },
      {
        path: 'settings',
        loadChildren: () => import('../../accounts/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'messages',
        loadChildren: () => import('../../accounts/messages/messages.module').then((m) => m.MessagesPageModule),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [TabsPage, RouterModule.forChild(routes)],
})
export class TabsPageModule {}
