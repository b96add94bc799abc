import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  PendingTasks,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForwardCircle } from 'ionicons/icons';
import type Swiper from 'swiper';
import { AppConstants } from '../../core/app-constants';
import { TourData } from '../../core/models';
import { RestApiService } from '../../core/rest-api.service';

export interface TourSlide {
  picture: string;
  /** What the picture shows, for screen readers. */
  description: string;
  title: string;
  text: string;
}

export const TOUR_SLIDES: readonly TourSlide[] = [
  {
    picture: 'assets/img/slide-1.png',
    description: 'A phone showing the app',
    title: 'Welcome!',
    text: 'Sorvik Service App gives you the one-stop platform to manage all your work processes on the go!',
  },
  {
    picture: 'assets/img/slide-5.png',
    description: 'A customer list beside a job checklist',
    title: 'Manage Customers',
    text: 'Create & manage your Customers. Track your projects - every job, one task at a time!',
  },
  {
    picture: 'assets/img/slide-4.png',
    description: 'A clock beside a dollar coin',
    title: 'Track Time & Pay',
    text: 'Automatically track and monitor your time and hourly earnings with seamless check-in and check-out.',
  },
  {
    picture: 'assets/img/slide-2.png',
    description: 'A chip with a light bulb and a wrench',
    title: 'Sorvik AI',
    text: 'Get a co-technician with Sorvik AI algorithm - from equipment specification to guided operations!',
  },
  {
    picture: 'assets/img/slide-3.png',
    description: 'A work bag with a check mark',
    title: 'Ready to Work?',
    text: "Whether you are a Technician, Contractor or both, let's get you started!",
  },
];

/** The first-run tour: five slides, left only by the last slide's button. */
@Component({
  selector: 'app-tour',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './tour.page.html',
  styleUrl: './tour.page.scss',
  // Swiper adds its classes and the dots at run time, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
})
export class TourPage implements AfterViewInit, OnDestroy {
  readonly restApi = inject(RestApiService);
  readonly slides = TOUR_SLIDES;

  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private readonly pendingTasks = inject(PendingTasks);
  private swiper?: Swiper;
  private destroyed = false;

  constructor() {
    addIcons({ arrowForwardCircle });
  }

  ngAfterViewInit(): void {
    // The carousel's code loads once the first slide is up: its own styles lay the slides out until then.
    void this.pendingTasks.run(async () => {
      const [{ default: Swiper }, { A11y, Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
      if (this.destroyed) return;
      this.swiper = new Swiper(this.carousel().nativeElement, {
        modules: [Pagination, A11y],
        direction: 'horizontal',
        slidesPerView: 1,
        grabCursor: true,
        pagination: { el: this.dots().nativeElement, clickable: true, bulletElement: 'button' },
        a11y: { paginationBulletMessage: 'Go to slide {{index}}' },
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
  }

  endIntro(): void {
    const tour: TourData = { status: true };
    this.restApi.createLocalStorageData(AppConstants.LOCAL_TOUR, tour);
    this.restApi.doNavigate('root', '/tabs/home');
  }
}
