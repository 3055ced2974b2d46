import { apiBaseUrl } from '@/config';
import type { JsonObject, JsonValue } from '@/platform/json';
import { isJsonNumber, isJsonObject, numberValue, textOf } from '@/platform/json';

import { profileStrings } from './strings';

/** What the page shows of a profile answer, each figure with its fallback already applied. */
export interface ProfileView {
  name: string;
  /** The picture's address, or nothing for the placeholder. */
  pictureUri: string | undefined;
  categoryName: string;
  ratingAverage: string;
  ratingCount: string;
  consultationTime: string;
  degree: string;
  biography: string;
}

// Values are shown as they came (4, 4.5, 4.0); missing and null take the fallback, and so does
// a number too large to be one (1e999 would read "Infinity").
function textAt(holder: JsonValue | undefined, key: string): string | undefined {
  if (!isJsonObject(holder)) return undefined;
  const value = holder[key];
  if (value === undefined || value === null) return undefined;
  if (isJsonNumber(value) && !Number.isFinite(numberValue(value))) return undefined;
  return textOf(value);
}

export function readProfile(profile: JsonObject): ProfileView {
  const pic = textAt(profile, 'pic');
  return {
    name: textAt(profile, 'name') ?? profileStrings.unknown,
    pictureUri: pic === undefined || pic === '' ? undefined : apiBaseUrl + pic,
    categoryName: textAt(profile.category, 'name') ?? profileStrings.unknown,
    ratingAverage: textAt(profile.stats, 'rating_average') ?? profileStrings.noRatingAverage,
    ratingCount: textAt(profile.stats, 'rating_count') ?? profileStrings.noRatingCount,
    consultationTime: textAt(profile.stats, 'consultation_time_formatted') ?? profileStrings.noConsultationTime,
    degree: textAt(profile, 'degree') ?? profileStrings.noDegree,
    biography: textAt(profile, 'biography') ?? profileStrings.noBiography,
  };
}

/** "4.5 (12 نظر)". */
export function ratingFigure(view: Pick<ProfileView, 'ratingAverage' | 'ratingCount'>): string {
  return view.ratingAverage + profileStrings.ratingCountOpen + view.ratingCount + profileStrings.ratingCountClose;
}
