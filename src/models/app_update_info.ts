/** The title shown when the manifest gives none. */
export const DEFAULT_UPDATE_TITLE = 'تحديث جديد متوفر';

/** A key's value, or undefined when the object does not hold the key itself. */
function ownValue(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The trimmed text of a key, or null when the key is missing or null; any other type throws. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string or null, got ${typeof value}`);
  }
  return value.trim();
}

/** The non-empty trimmed strings of an array, in order; anything that is not an array gives none. */
function benefitList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const items: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text !== '') items.push(text);
  }
  return items;
}

/** The update manifest, read from its decoded JSON object. */
export class AppUpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly updateTitle: string,
    readonly updateBenefits: readonly string[],
    readonly downloadUrl: string,
  ) {}

  /** Throws when "latest_version", "update_title" or "download_url" holds a non-string. */
  static fromMap(map: Record<string, unknown>): AppUpdateInfo {
    return new AppUpdateInfo(
      optionalText(map, 'latest_version') ?? '',
      optionalText(map, 'update_title') ?? DEFAULT_UPDATE_TITLE,
      benefitList(ownValue(map, 'update_benefits')),
      optionalText(map, 'download_url') ?? '',
    );
  }
}
