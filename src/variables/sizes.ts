/** The screen area a page is drawn in, as `useWindowDimensions` gives it. */
export interface PageSize {
  width: number;
  height: number;
}

export const sizes = {
  screenWidth: (page: PageSize, percent: number): number => (page.width / 100) * percent,
  screenHeight: (page: PageSize, percent: number): number => (page.height / 100) * percent,
};

/** The smallest control a finger can be sure to hit, in dp (Material's touch target). */
export const TOUCH_TARGET = 48;
