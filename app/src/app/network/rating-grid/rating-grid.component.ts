import { Component, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { RatingScores } from '../../core/models';
import { RATING_CRITERIA, RatingStars } from '../../core/ui/rating-stars/rating-stars.component';

/**
 * The overall score as a row of stars, then one cell per criterion with its label above its stars: two cells a
 * row on the smallest screens, three on small and medium ones, four on large ones.
 */
@Component({
  selector: 'app-rating-grid',
  imports: [IonGrid, IonRow, IonCol, RatingStars],
  template: `
    <div class="rating-summary">
      <app-rating-stars [score]="scores().overall" [firstAlwaysFilled]="firstAlwaysFilled()"></app-rating-stars>
    </div>
    <ion-grid class="rating-grid">
      <ion-row>
        @for (criterion of criteria; track criterion.key) {
          <ion-col class="rating-cell" size="6" sizeSm="4" sizeLg="3">
            <strong class="rating-label">{{ criterion.label }}</strong>
            <app-rating-stars [score]="scores()[criterion.key]" [firstAlwaysFilled]="firstAlwaysFilled()"></app-rating-stars>
          </ion-col>
        }
      </ion-row>
    </ion-grid>
  `,
  styles: `
    :host {
      display: block;
    }
    .rating-summary {
      margin: 8px 0 4px;
      font-size: 1.6rem;
    }
    .rating-grid {
      --ion-grid-padding: 0;
      margin-bottom: 8px;
    }
    .rating-cell {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 8px 4px;
    }
    .rating-label {
      font-size: 0.9rem;
    }
  `,
})
export class RatingGrid {
  readonly scores = input.required<RatingScores>();
  /** The rating detail draws star 1 filled whatever the score. */
  readonly firstAlwaysFilled = input(false);
  readonly criteria = RATING_CRITERIA;
}
