/*
 * Renders the job detail screen with its log tab open and checks the rows, the buttons and where
 * taps lead. Each test sets up a signed-in user, lets enter load a job, then reads the DOM or the
 * recorded navigate calls.
 */
import {
  buttons,
  enter,
  job,
  jobDetailHooks,
  lines,
  setup,
  signedIn,
  text,
} from '../../../../testing/job-detail';

describe('LogSegment', () => {
  jobDetailHooks();

  it('lists log entries with six words of their text and opens them; Add Log carries job, customer and owner', async () => {
    // The two bodies sit on either side of the limit: six words come back unchanged, seven are cut
    // to six with "..." added.
    const log = [
      { id: 9, name: 'Filter', body: 'one two three four five six', log_date: 'Jan 5, 2027' },
      { id: 10, name: 'Burner', body: 'one two three four five six seven', log_date: 'Jan 6, 2027' },
    ];
    const s = await setup(signedIn(1, { defaultTabJob: 'log' }));
    await enter(s, job({ log }));

    const rows = Array.from(s.host.querySelectorAll('.log-rows ion-item')) as HTMLElement[];
    expect(rows.map((row) => lines(row))).toEqual([
      ['Filter', 'one two three four five six', 'Added: Jan 5, 2027'],
      ['Burner', 'one two three four five six...', 'Added: Jan 6, 2027'],
    ]);
    // The second row is tapped so that the path must end in that row's own id, 10, and not in the
    // first entry's 9.
    rows[1].click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/job-log/51,10');
    expect(text(s.host)).not.toContain('You have no log items for this project.');
    (s.host.querySelector('.add-log') as HTMLElement).click();
    expect(s.navigate).toHaveBeenCalledWith('root', '/job-log-add-new/51,12,31');
  });

  it('says a job without log entries has none and still offers "Add Log"', async () => {
    const s = await setup(signedIn(2, { defaultTabJob: 'log' }));
    await enter(s);
    expect(text(s.host.querySelector('.notice'))).toBe('You have no log items for this project.');
    expect(buttons(s.host.querySelector('.segment-body'))).toEqual(['Clock In', 'Add Log']);
  });

});
