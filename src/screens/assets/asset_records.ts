// Reading the asset page the list and the map share, and the texts of their cards.
import { ApiError } from '../../services/http_client';
import { field, isRecord, textOr, type JsonRecord } from '../../services/json';

/** The page's `content` (none counts as empty); anything but a list is a wrong answer. */
export function assetsOfPage(page: JsonRecord): JsonRecord[] {
  const content = field(page, 'content');
  if (content === undefined) return [];
  if (!Array.isArray(content)) throw new ApiError('shape', 'Risposta inattesa dal server: "content" non e\' una lista');
  return content.filter(isRecord);
}

/** Code, " - ", type; a missing part is left empty. */
export function assetSubtitle(asset: JsonRecord): string {
  return `${textOr(asset, 'code', '')} - ${textOr(asset, 'assetType', '')}`;
}

/** Only exactly "ACTIVE" is the green badge; every other value, or none, is grey. */
export function isActiveStatus(asset: JsonRecord): boolean {
  return field(asset, 'status') === 'ACTIVE';
}

/** Both coordinates present and not null; their values are not looked at. */
export function hasCoordinates(asset: JsonRecord): boolean {
  return field(asset, 'latitude') !== undefined && field(asset, 'longitude') !== undefined;
}

/** Site, " - ", latitude, ", ", longitude: the coordinates as received (45.0 stays 45.0). */
export function mapSubtitle(asset: JsonRecord): string {
  return `${textOr(asset, 'locationSite', '')} - ${textOr(asset, 'latitude', '')}, ${textOr(asset, 'longitude', '')}`;
}
