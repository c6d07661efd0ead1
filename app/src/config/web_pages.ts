// Addresses of the web pages the app opens. They are build settings (EXPO_PUBLIC_* variables,
// inlined when the bundle is built), so each must be read by its literal name here.
const pageSettings = {
  terms: process.env.EXPO_PUBLIC_TERMS_URL,
  privacy: process.env.EXPO_PUBLIC_PRIVACY_URL,
  locationTerms: process.env.EXPO_PUBLIC_LOCATION_TERMS_URL,
  notice: process.env.EXPO_PUBLIC_NOTICE_URL,
  guide: process.env.EXPO_PUBLIC_GUIDE_URL,
  inquiry: process.env.EXPO_PUBLIC_INQUIRY_URL,
  rankingInfo: process.env.EXPO_PUBLIC_RANKING_INFO_URL,
  storeListing: process.env.EXPO_PUBLIC_STORE_URL,
} as const;

export type WebPage = keyof typeof pageSettings;

const settingNames: Record<WebPage, string> = {
  terms: 'EXPO_PUBLIC_TERMS_URL',
  privacy: 'EXPO_PUBLIC_PRIVACY_URL',
  locationTerms: 'EXPO_PUBLIC_LOCATION_TERMS_URL',
  notice: 'EXPO_PUBLIC_NOTICE_URL',
  guide: 'EXPO_PUBLIC_GUIDE_URL',
  inquiry: 'EXPO_PUBLIC_INQUIRY_URL',
  rankingInfo: 'EXPO_PUBLIC_RANKING_INFO_URL',
  storeListing: 'EXPO_PUBLIC_STORE_URL',
};

/** The configured address of a page; a build without it fails where the page is needed. */
export function webPageUrl(page: WebPage): string {
  const url = pageSettings[page];
  if (!url) throw new Error(`Missing web page setting ${settingNames[page]}`);
  return url;
}
