// One photo of the salon home screen's slideshow.
import { asMap, readText, readTextOrNull, readValue } from './json_read';

export class NRSalonPhoto {
  constructor(public imageUrl: string = '') {}

  static fromJson(input: unknown): NRSalonPhoto {
    const json = asMap(input, 'salon photo');
    readValue(json, 'id');
    readTextOrNull(json, 'create_date');
    // The address is a full one already: no media base is put in front.
    return new NRSalonPhoto(readText(json, 'image_url'));
  }
}
