// The first texts of the app's information pages, which the migration that makes their table inserts: lines
// of text with inline markup (bold, links); the app shows each line break as one, so a blank line parts paragraphs.

export interface PageText {
  /**
   * Short key of the page; the entries below use about-us, terms and policy, each once.
   */
  slug: string;
  name: string;
  /**
   * The whole page as one string, with its line breaks and inline tags already in it.
   */
  body: string;
}

/**
 * Each element is one line. The empty elements put two line breaks in a row, which makes the blank
 * line between paragraphs; without them the text would run on as a single block of lines.
 */
const ABOUT_US = [
  '<strong>Sorvik Service</strong> connects contracting businesses with the field technicians who do the work.',
  'Contractors keep their customers and jobs in one place, build a team at agreed rates and pay for approved hours.',
  'Technicians find contractors, see the jobs they are assigned to, clock in at the site with the customer\'s PIN and get paid for their time.',
  '',
  'Everything a job needs travels with it: the site and directions, the team, the clock entries, the job log with photos and videos, and a way to reach the customer by masked call, text or video meeting.',
  '',
  'Questions or ideas? Write to <a href="mailto:support@sorvik.example">support@sorvik.example</a>; we read every message.',
].join('\r\n');

/**
 * Joined with a double line feed, so each element becomes a paragraph of its own and needs no
 * empty elements in between.
 */
const TERMS = [
  'These terms apply to everyone who uses the Sorvik Service app and its web services. By creating an account you accept them.',
  '<strong>1. Accounts.</strong> Keep your password to yourself and tell us at once if you think someone else has used your account. You are responsible for what is done with it.',
  '<strong>2. Contractors and technicians.</strong> Sorvik Service brings the two together; it is not a party to the work they agree on. Rates, schedules and the quality of the work are between the contractor and the technician.',
  '<strong>3. Time and payment.</strong> Clock entries are recorded when the technician clocks in and out with the customer\'s PIN. A contractor approves an entry before it is paid, and payments go through our payment provider under its own terms.',
  '<strong>4. Fair use.</strong> Do not use the app to harass anyone, to send unsolicited messages, or to upload anything you have no right to share.',
  '<strong>5. Changes.</strong> We may change these terms; we will tell you in the app\'s inbox before a change takes effect.',
  'Last updated: December 2026',
].join('\n\n');

/**
 * Paragraphs are parted here by two bare carriage returns. Code that splits a body on line feeds
 * alone would see this page as one line, so whatever reads the bodies has to accept all three
 * styles: CR LF, LF and CR.
 */
const POLICY = [
  'This policy says what Sorvik Service keeps about you, why, and what you can ask of us.',
  '<strong>What we keep.</strong> Your name, e-mail address, phone number and photo; for contractors, the business and its customers; for technicians, the default hourly rate, the resume and whether contractors can find you in searches.',
  '<strong>Location.</strong> The app reads your position only when you clock in from a job, to check that you are at the site. It is not tracked otherwise.',
  '<strong>Payments.</strong> Card and bank details go straight to our payment provider; we keep only what is shown on screen, such as the last four digits.',
  '<strong>Notifications.</strong> E-mail and SMS are how we reach you about your account and jobs and cannot be turned off; push notifications can be turned off in the app.',
  '<strong>Your choices.</strong> You can correct your profile at any time and delete your account from the More tab; deleting it removes your data except what the law asks us to keep.',
  'Contact: privacy@sorvik.example',
].join('\r\r');

/**
 * Stands below the three texts because a const can't be read before its own line has run. The
 * migrator doesn't repeat a migration it has recorded, so editing a text here reaches new
 * databases only; one that already has the pages needs a further migration or an update of its
 * rows.
 */
export const FIRST_PAGES: readonly PageText[] = [
  { slug: 'about-us', name: 'About Us', body: ABOUT_US },
  { slug: 'terms', name: 'Terms of Use', body: TERMS },
  { slug: 'policy', name: 'Privacy Policy', body: POLICY },
];
