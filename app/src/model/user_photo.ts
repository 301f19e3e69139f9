/*
 * Reads a contributed photo from server JSON into a record, writes it back out, and builds the
 * addresses of its thumbnail and full image from `imageName`. Absent fields stay undefined in the
 * record and become null in the JSON.
 */
import { MyConfig, urlSegment } from '../utils/constants';
import { optionalBoolean, optionalInt, optionalText, requireObject } from './jsonFields';
import { recordClass } from './recordClass';

export interface UserPhotoFields {
  createdDate?: string;
  id?: number;
  name?: string;
  location?: string;
  imageName?: string;
  isActive?: boolean;
  totalLikes?: number;
}

/**
 * The keys `toJson` writes, in this order. The type only checks that each entry is a field, so a
 * field added to the interface but not here is silently left out of the JSON.
 */
const fieldOrder: readonly (keyof UserPhotoFields)[] = [
  'createdDate',
  'id',
  'name',
  'location',
  'imageName',
  'isActive',
  'totalLikes',
];

/** A photograph contributed by a user and approved on the server. */
export class UserPhoto extends recordClass<UserPhotoFields>() {
  static fromJson(json: unknown): UserPhoto {
    const source = requireObject(json, 'A contributed photo');
    return new UserPhoto({
      createdDate: optionalText(source, 'createdDate'),
      id: optionalInt(source, 'id'),
      name: optionalText(source, 'name'),
      location: optionalText(source, 'location'),
      imageName: optionalText(source, 'imageName'),
      isActive: optionalBoolean(source, 'isActive'),
      totalLikes: optionalInt(source, 'totalLikes'),
    });
  }

  /**
   * `??` replaces only null and undefined, so `totalLikes: 0` and `isActive: false` keep their
   * values.
   */
  toJson(): Record<string, string | number | boolean | null> {
    return Object.fromEntries(fieldOrder.map((key) => [key, this[key] ?? null]));
  }

  getThumbImageUrl(): string {
    return `${MyConfig.imageRoot}/UserUpload/${urlSegment(this.imageName)}_thumb.jpg`;
  }

  getMainImageUrl(): string {
    return `${MyConfig.imageRoot}/UserUpload/${urlSegment(this.imageName)}.jpg`;
  }
}
