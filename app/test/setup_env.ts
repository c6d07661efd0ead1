// Page addresses are build-time settings; tests use stand-ins under example.test.
const pages: Record<string, string> = {
  EXPO_PUBLIC_TERMS_URL: 'https://example.test/terms',
  EXPO_PUBLIC_PRIVACY_URL: 'https://example.test/privacy',
  EXPO_PUBLIC_LOCATION_TERMS_URL: 'https://example.test/location-terms',
  EXPO_PUBLIC_NOTICE_URL: 'https://example.test/notice',
  EXPO_PUBLIC_GUIDE_URL: 'https://example.test/guide',
  EXPO_PUBLIC_INQUIRY_URL: 'https://example.test/inquiry',
  EXPO_PUBLIC_RANKING_INFO_URL: 'https://example.test/ranking-info',
  EXPO_PUBLIC_STORE_URL: 'https://example.test/store',
};
// Replaces values already set in the shell, so tests see the same addresses on every machine. A
// module that copies an address while loading has to be imported after this.
Object.assign(process.env, pages);
