import { AppUpdateInfo } from '../src/models/app_update_info';

/** A manifest that offers 1.0.1, newer than the 1.0.0 the tests install. */
export const NEWER = {
  latest_version: '1.0.1',
  update_title: 'إصدار جديد',
  update_benefits: ['أسرع', 'أجمل'],
  download_url: 'https://example.com/orvane.apk',
};
export const NEWER_INFO = new AppUpdateInfo(
  '1.0.1',
  'إصدار جديد',
  ['أسرع', 'أجمل'],
  NEWER.download_url,
);
