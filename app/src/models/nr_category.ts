// The service menu: categories hold titled groups, groups hold services. The
// drink menu arrives in the same shape.
import { appConfig } from '../config';
import { asMap, kindOf, readIdOrNull, readList, readText, readTextOrNull, readValue, type JsonMap, type WholeNumber } from './json_read';
import { errorText } from '../../../common/error_text';
import { englishTexts, type Texts } from '../i18n/texts';

const PARENT_ID = 'parent_id';
const IMAGE_ENDINGS = ['.jpeg', '.jpg', '.png'];
const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

class FormatException extends Error {
  override name = 'FormatException';
}

/** Reads a decimal number from text, blanks around it allowed. */
export function parseDecimal(text: string): number {
  if (!DECIMAL_TEXT.test(text)) throw new FormatException(`Invalid double "${text}"`);
  return Number(text);
}

/** Checks that a text holds a whole number (64-bit), blanks around it allowed. */
export function parseWholeNumberText(text: string): bigint {
  if (!WHOLE_NUMBER_TEXT.test(text)) throw new FormatException(`Invalid whole number "${text}"`);
  const value = BigInt(text.trim());
  if (value < INT64_MIN || value > INT64_MAX) throw new FormatException(`Whole number out of range "${text}"`);
  return value;
}

/** The shortest decimal text that reads back to the same number; whole numbers end in ".0". */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? text + '.0' : text;
}

function readPrice(json: JsonMap): number {
  const raw = readValue(json, 'price_info');
  if (raw === null) return 0.0;
  try {
    if (typeof raw !== 'string') throw new TypeError(`"price_info" must be text, found ${kindOf(raw)}`);
    return parseDecimal(raw);
  } catch (e) {
    console.log('Error - Convert service price: ' + errorText(e));
    return 0.0;
  }
}

function readTimeInfo(json: JsonMap): string | null {
  const text = readTextOrNull(json, 'time_info');
  if (text !== null) {
    try {
      parseWholeNumberText(text);
    } catch (e) {
      console.log('Error - Convert time info to duration: ' + errorText(e));
    }
  }
  return text;
}

/** A service's thumbnail: any name that is not a full address gets the media base in front. */
function serviceThumb(text: string): string {
  if (text === '' || text.startsWith('http')) return text;
  return appConfig().mediaBaseUrl + text;
}

/** A category's thumbnail: only image file names lacking the media base get it in front. */
function categoryThumb(text: string | null): string | null {
  if (text === null) return null;
  const base = appConfig().mediaBaseUrl;
  const isImage = IMAGE_ENDINGS.some((ending) => text.endsWith(ending));
  return isImage && !text.includes(base) ? base + text : text;
}

/** Writes the parent id into each child object of a list, in place. */
function stampParent(children: unknown[], parentId: unknown, what: string): JsonMap[] {
  return children.map((child) => {
    const map = asMap(child, what);
    map[PARENT_ID] = parentId;
    return map;
  });
}

export interface NRServiceInit {
  id?: WholeNumber | null;
  name?: string;
  stylistId?: unknown;
  stylistName?: string | null;
}

/**
 * A service tile's name as said: the tile shows no price, so its name
 * carries it in the client's money ("Women's Haircut, $45"); a service
 * without a price (none given, or nothing to pay) is said by its name alone.
 */
export function serviceTileName(service: NRService, texts: Texts = englishTexts): string {
  return service.price > 0 ? texts.t('services.withPrice', { name: service.name, price: texts.money(service.price) }) : service.name;
}

export class NRService {
  name: string;
  description = '';
  price = 0.0;
  timeInfo: string | null = '';
  id: WholeNumber | null;
  parentId: WholeNumber | null = null;
  /** -1 is "No Preference". */
  stylistId: unknown;
  stylistName: string | null;
  thumbImage = '';
  linkServiceIds: unknown[] = [];

  /** A service made without JSON (a carried-over service, a drink choice). */
  constructor(init: NRServiceInit = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.stylistId = init.stylistId === undefined ? -1 : init.stylistId;
    this.stylistName = init.stylistName ?? null;
  }

  static fromJson(input: unknown): NRService {
    const json = asMap(input, 'service');
    const service = new NRService();
    service.name = readText(json, 'name');
    service.description = readText(json, 'description');
    service.price = readPrice(json);
    service.timeInfo = readTimeInfo(json);
    service.id = readIdOrNull(json, 'id');
    service.parentId = readIdOrNull(json, PARENT_ID);
    service.thumbImage = serviceThumb(readText(json, 'thumb_image'));
    service.linkServiceIds = [...readList(json, 'link_service_ids')];
    return service;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      price_info: decimalText(this.price),
      time_info: this.timeInfo,
      description: this.description,
      parent_id: this.parentId,
      thumb_image: this.thumbImage,
      link_service_ids: [...this.linkServiceIds],
    };
  }
}

export class NRServiceGroup {
  serviceId: unknown = null;
  /** The group's title. */
  category = '';
  services: NRService[] = [];

  static fromJson(input: unknown): NRServiceGroup {
    const json = asMap(input, 'service group');
    const group = new NRServiceGroup();
    group.serviceId = readValue(json, 'service_id');
    group.category = readText(json, 'category');
    const services = stampParent(readList(json, 'services'), readValue(json, PARENT_ID), 'service');
    group.services = services.map((s) => NRService.fromJson(s));
    return group;
  }

  toJson(): Record<string, unknown> {
    return {
      service_id: this.serviceId,
      category: this.category,
      services: this.services.map((s) => s.toJson()),
    };
  }
}

export class NRCategory {
  serviceId: unknown = null;
  name = '';
  thumbImage: string | null = null;
  serviceGroups: NRServiceGroup[] = [];

  static fromJson(input: unknown): NRCategory {
    const json = asMap(input, 'category');
    const category = new NRCategory();
    category.serviceId = readValue(json, 'service_id');
    category.name = readText(json, 'name');
    category.thumbImage = categoryThumb(readTextOrNull(json, 'thumb_image'));
    const groups = stampParent(readList(json, 'service_groups'), category.serviceId, 'service group');
    category.serviceGroups = groups.map((g) => NRServiceGroup.fromJson(g));
    return category;
  }

  toJson(): Record<string, unknown> {
    return {
      service_id: this.serviceId,
      name: this.name,
      thumb_image: this.thumbImage,
      service_groups: this.serviceGroups.map((g) => g.toJson()),
    };
  }
}

/** Ids compare by value; an id that arrived as text matches the same number. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function sameService(a: NRService, b: NRService): boolean {
  return sameId(a.id, b.id);
}

export function sameGroup(a: NRServiceGroup, b: NRServiceGroup): boolean {
  return sameId(a.serviceId, b.serviceId) && a.category === b.category;
}

export function sameCategory(a: NRCategory, b: NRCategory): boolean {
  return sameId(a.serviceId, b.serviceId);
}
