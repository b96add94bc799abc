import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { RatingScores } from '../../models';

export type RatingKey = keyof RatingScores;

/** The rated criteria with their labels, in the order every rating screen shows them. */
export const RATING_CRITERIA: readonly { key: RatingKey; label: string }[] = [
  { key: 'ontime', label: 'On-time' },
  { key: 'courteous', label: 'Courteous' },
  { key: 'clean', label: 'Clean/Tidy' },
  { key: 'solved', label: 'Issue Solved' },
  { key: 'knowledgeable', label: 'Knowledgeable' },
  { key: 'overall', label: 'Overall' },
];

/**
 * Which of the five stars are filled for a score of 0 to 5: star k (k ≥ 2) needs more than k − 1, star 1 needs
 * at least 1 unless `firstAlwaysFilled`. Scores may arrive as text; one that is no number counts as 0.
 */
export function filledStars(score: number | string | null | undefined, firstAlwaysFilled = false): boolean[] {
  const value = Number(score ?? 0);
  const safe = Number.isFinite(value) ? value : 0;
  return [1, 2, 3, 4, 5].map((k) => (k === 1 ? firstAlwaysFilled || safe >= 1 : safe > k - 1));
}

/** A score drawn as five stars. */
@Component({
  selector: 'app-rating-stars',
  imports: [IonIcon],
  template: `
    @for (filled of stars(); track $index) {
      <ion-icon
        [name]="filled ? 'star' : 'star-outline'"
        [color]="filled ? filledColor() : emptyColor()"
        [attr.aria-label]="filled ? 'star' : 'star outline'"
      ></ion-icon>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      gap: 2px;
      align-items: center;
    }
  `,
})
export class RatingStars {
  readonly score = input<number | string | null | undefined>(0);
  /** The detail views draw star 1 filled whatever the score. */
  readonly firstAlwaysFilled = input(false);
  readonly filledColor = input('warning');
  readonly emptyColor = input('medium');

  readonly stars = computed(() => filledStars(this.score(), this.firstAlwaysFilled()));

  constructor() {
    addIcons({ star, starOutline });
  }
}
