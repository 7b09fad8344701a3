/**
 * The Persian message sent with the banner route's 404.
 */
export const HOME_TEXTS = {
  bannerNotFound: 'تصویر بنر یافت نشد.',
} as const;
