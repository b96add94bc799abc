/*
 * Checks the star rule twice: first as the plain function that turns a score into five booleans,
 * then through the rendered component, where those booleans choose each icon's label and colour.
 * The last test fixes the order and wording of the rating criteria.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RATING_CRITERIA, RatingStars, filledStars } from './rating-stars.component';

const count = (stars: boolean[]) => stars.filter(Boolean).length;

describe('filledStars', () => {
  // A fraction above a whole star fills the next one, so 4.01 gives 5, yet 0.9 gives 0 because
  // star 1 needs a full point. Numeric text counts as its number, other text as 0.
  it.each([
    [4.5, 5],
    [1, 1],
    [0.9, 0],
    [1.2, 2],
    [3.0, 3],
    [4.01, 5],
    ['3', 3],
    [0, 0],
    [5, 5],
    [null, 0],
    ['n/a', 0],
  ])('score %s fills %i stars from the left', (score, filled) => {
    const stars = filledStars(score);
    expect(count(stars)).toBe(filled);
    // The count alone would accept gaps; this requires the filled stars to be the leftmost ones.
    expect(stars).toEqual(stars.map((_, i) => i < filled));
  });

  // Only star 1 is forced, so 0 and 0.5 both give 1 while 3.5 still gives 4.
  it.each([
    [0, 1],
    [3, 3],
    [3.5, 4],
    [0.5, 1],
  ])('with star 1 always filled, score %s fills %i', (score, filled) => {
    expect(filledStars(score, true)).toEqual([0, 1, 2, 3, 4].map((i) => i < filled));
  });
});

describe('RatingStars', () => {
  it('draws five labelled icons in the given colours', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(RatingStars);
    // 2.5 is above 2 but not above 3, hence three filled icons and two outlined.
    fixture.componentRef.setInput('score', 2.5);
    fixture.componentRef.setInput('filledColor', 'dark');
    await fixture.whenStable();
    const icons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon'));
    expect(icons.map((icon) => icon.getAttribute('aria-label'))).toEqual([
      'star',
      'star',
      'star',
      'star outline',
      'star outline',
    ]);
    expect(icons.map((icon) => (icon as HTMLElement & { color?: string }).color)).toEqual(['dark', 'dark', 'dark', 'medium', 'medium']);
  });

  it('names the criteria in their fixed order', () => {
    expect(RATING_CRITERIA.map((c) => `${c.key}:${c.label}`)).toEqual([
      'ontime:On-time',
      'courteous:Courteous',
      'clean:Clean/Tidy',
      'solved:Issue Solved',
      'knowledgeable:Knowledgeable',
      'overall:Overall',
    ]);
  });
});
