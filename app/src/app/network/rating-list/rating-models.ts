import { RatingScores } from '../../core/models';

/** A rated job as the rating lists show it; `id` is the rating's. */
export interface JobRatingRow {
  id: number;
  name: string;
  job_date: string;
  location_city: string;
  location_state: string;
  overall: number | string;
  rating_date: string;
}

/** The reply of both rating lists. */
export interface RatingList {
  dashboard?: RatingScores;
  list?: JobRatingRow[];
}

/** One rating in full: the six scores and what the customer wrote about the job. */
export interface JobRating extends RatingScores {
  detail: {
    name: string;
    job_date: string;
    location_city: string;
    location_state: string;
    comment: string;
    rating_date: string;
  };
}
