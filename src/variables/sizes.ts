/** The screen area a page is drawn in, as `useWindowDimensions` gives it. */
export interface PageSize {
  width: number;
  height: number;
}

export const sizes = {
  screenWidth: (page: PageSize, percent: number): number => (page.width / 100) * percent,
  screenHeight: (page: PageSize, percent: number): number => (page.height / 100) * percent,
};
