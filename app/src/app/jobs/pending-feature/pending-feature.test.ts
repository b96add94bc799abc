/*
 * Runs one shared check over the three screens that announce a feature not yet offered. Each row
 * gives the component, its route parameter, its title, its sentence and the address its close
 * button must lead to. The screen is created with that parameter, its rendered text is compared,
 * and then it is closed.
 */
import { Type } from '@angular/core';
import { shownText } from '../../../testing/form-screen';
import { createLogScreen, logScreenHooks } from '../../../testing/log-screen';
import { JobQuotesPage } from '../job-quotes/job-quotes.page';
import { SaveAsQuotePage } from '../save-as-quote/save-as-quote.page';
import { ShareLogPage } from '../share-log/share-log.page';

describe('pending features', () => {
  logScreenHooks();

  it.each<[Type<unknown>, string | undefined, string, string, string]>([
    [
      JobQuotesPage,
      undefined,
      'Job Quotes',
      'When available, you can create Quotes either directly here or by turning a Job Log data into a Quote, and then modifying other required fields before sending to your customer.',
      '/tabs/settings',
    ],
    [
      SaveAsQuotePage,
      '9,4',
      'Create Quote',
      'When available, you can convert this log item into a quote. The assets you added and marked as "Public" will be used to generate a quote, which you can edit and send out to your customer.',
      '/job-log/9,4',
    ],
    [
      ShareLogPage,
      '9,4',
      'Share Log',
      'When available, you can send this log item to a customer or anyone you choose. The content and assets you added and marked as "Public" will be used to generate a unique page containing the entire log and will be shared by Email, SMS, or both.',
      '/job-log/9,4',
    ],
  ])('%o shows its notice, sends nothing and closes back', async (component, routeId, title, sentence, back) => {
    // The quotes screen is opened without a route parameter, so it gets an empty parameter object
    // and must still render and close.
    const screen = await createLogScreen(component, routeId ? { routeId } : {});
    await screen.settle();
    expect(screen.host.querySelector('ion-title')!.textContent).toBe(title);
    expect(screen.host.querySelector('h1')!.textContent).toBe('Pending!');
    expect(shownText(screen.host.querySelector('.pending p')!)).toBe(`${title} feature is currently not available in this version.`);
    expect(screen.host.querySelector('ion-text')!.getAttribute('color')).toBe('danger');
    expect(screen.host.querySelector('.pending-sentence')!.textContent).toBe(sentence);
    screen.host.querySelector<HTMLElement>('.pending-close')!.click();
    // For the two log screens the parameter "9,4" has to come back whole, comma included, as
    // /job-log/9,4. Splitting it and using one part would lead to a different address.
    expect(screen.navigate).toHaveBeenCalledExactlyOnceWith('root', back);
  });
});
